import { LocalNotifications, type LocalNotificationSchema } from '@capacitor/local-notifications';
import type { LocalNotification, LocalNotifier } from './types';

/** The phone's own scheduler: channels, exact instants, daily repeats; it fires with the application closed. */
export function nativeNotifier(): LocalNotifier {
  return {
    requestPermission: async () => (await LocalNotifications.requestPermissions()).display === 'granted',
    createChannel: (c) =>
      LocalNotifications.createChannel({
        id: c.id,
        name: c.name,
        description: c.description,
        importance: c.importance ?? 3,
        vibration: c.vibration ?? true,
        // Public: the texts hold no secrets and a shop keeper reads them from the lock screen.
        visibility: 1,
      }),
    schedule: async (list) => {
      await LocalNotifications.schedule({ notifications: list.map(toPlugin) });
    },
    cancel: (ids) => LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) }),
    pending: async () =>
      (await LocalNotifications.getPending()).notifications.map((n) => ({
        id: n.id,
        title: n.title,
        body: n.body,
        at: n.schedule?.at ? new Date(n.schedule.at).getTime() : undefined,
        daily: n.schedule?.on !== undefined,
        payload: typeof n.extra?.payload === 'string' ? n.extra.payload : undefined,
      })),
  };
}

function toPlugin(n: LocalNotification): LocalNotificationSchema {
  const at = n.at === undefined ? undefined : new Date(n.at);
  return {
    id: n.id,
    title: n.title,
    body: n.body,
    // A big-text style: expanded, the whole body shows.
    largeBody: n.bigText ? n.body : undefined,
    channelId: n.channelId,
    smallIcon: n.smallIcon,
    largeIcon: n.largeIcon,
    autoCancel: n.autoCancel,
    extra: n.payload === undefined ? undefined : { payload: n.payload },
    schedule:
      at === undefined
        ? undefined
        : n.daily
          ? // The plugin matches the phone's own clock: the shop's wall-clock instant read in the phone's zone.
            { on: { hour: at.getHours(), minute: at.getMinutes() }, allowWhileIdle: true }
          : { at, allowWhileIdle: true },
  };
}
