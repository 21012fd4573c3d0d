import { LocalNotifications } from '@capacitor/local-notifications';
import type { LocalNotifier } from './types';

export function nativeNotifier(): LocalNotifier {
  return {
    requestPermission: async () => (await LocalNotifications.requestPermissions()).display === 'granted',
    createChannel: (c) =>
      LocalNotifications.createChannel({
        id: c.id,
        name: c.name,
        description: c.description,
        importance: c.importance ?? 3,
      }),
    schedule: async (list) => {
      await LocalNotifications.schedule({
        notifications: list.map((n) => ({
          id: n.id,
          title: n.title,
          body: n.body,
          channelId: n.channelId,
          schedule:
            n.at === undefined
              ? undefined
              : n.daily
                ? { on: { hour: new Date(n.at).getHours(), minute: new Date(n.at).getMinutes() }, allowWhileIdle: true }
                : { at: new Date(n.at), allowWhileIdle: true },
        })),
      });
    },
    cancel: (ids) => LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) }),
    pending: async () =>
      (await LocalNotifications.getPending()).notifications.map((n) => ({
        id: n.id,
        title: n.title,
        body: n.body,
        at: n.schedule?.at ? new Date(n.schedule.at).getTime() : undefined,
      })),
  };
}
