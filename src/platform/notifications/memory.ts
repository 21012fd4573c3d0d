import type { LocalNotification, LocalNotifier, NotificationChannel } from './types';

export type MemoryNotifier = LocalNotifier & {
  readonly channels: NotificationChannel[];
  /** Everything shown at once, in order. */
  readonly shown: LocalNotification[];
  /** Whether requestPermission answers yes; tests may set it. */
  allowed: boolean;
};

/** Records what is scheduled; nothing is ever shown. */
export function memoryNotifier(): MemoryNotifier {
  const scheduled = new Map<number, LocalNotification>();
  const channels: NotificationChannel[] = [];
  const shown: LocalNotification[] = [];
  const notifier: MemoryNotifier = {
    channels,
    shown,
    allowed: true,
    requestPermission: async () => notifier.allowed,
    createChannel: async (c) => {
      const i = channels.findIndex((x) => x.id === c.id);
      if (i >= 0) channels[i] = c;
      else channels.push(c);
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
  return notifier;
}
