import type { LocalNotification, LocalNotifier, NotificationChannel } from './types';

/** Records what is scheduled; nothing is ever shown. */
export function memoryNotifier(): LocalNotifier & {
  readonly channels: NotificationChannel[];
  readonly shown: LocalNotification[];
} {
  const scheduled = new Map<number, LocalNotification>();
  const channels: NotificationChannel[] = [];
  const shown: LocalNotification[] = [];
  return {
    channels,
    shown,
    requestPermission: async () => true,
    createChannel: async (c) => {
      channels.push(c);
    },
    schedule: async (list) => {
      for (const n of list) {
        if (n.at === undefined) shown.push(n);
        else scheduled.set(n.id, n);
      }
    },
    cancel: async (ids) => ids.forEach((id) => scheduled.delete(id)),
    pending: async () => [...scheduled.values()],
  };
}
