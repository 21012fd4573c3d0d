import type { Clock, TimerHandle } from '../clock/types';
import type { LocalNotification, LocalNotifier, NotificationChannel } from './types';

const DAY = 24 * 60 * 60 * 1000;

/**
 * The browser keeps scheduled notifications as timers of this page only; they are shown with the
 * Notification API when the user allowed it. The phone's own scheduler is what users get on native.
 */
export function webNotifier(clock: () => Clock): LocalNotifier {
  const scheduled = new Map<number, { n: LocalNotification; timer: TimerHandle }>();
  const channels: NotificationChannel[] = [];
  const show = (n: LocalNotification) => {
    if (typeof Notification !== 'undefined' && Notification.permission === 'granted') {
      new Notification(n.title, { body: n.body, tag: String(n.id) });
    }
  };
  const arm = (n: LocalNotification) => {
    const wait = Math.max(0, (n.at ?? clock().now()) - clock().now());
    const timer = clock().setTimeout(() => {
      show(n);
      if (n.daily && n.at !== undefined) arm({ ...n, at: n.at + DAY });
      else scheduled.delete(n.id);
    }, wait);
    scheduled.set(n.id, { n, timer });
  };
  return {
    async requestPermission() {
      if (typeof Notification === 'undefined') return false;
      if (Notification.permission === 'granted') return true;
      return (await Notification.requestPermission()) === 'granted';
    },
    createChannel: async (c) => {
      channels.push(c);
    },
    async schedule(list) {
      for (const n of list) {
        const old = scheduled.get(n.id);
        if (old) clock().clearTimeout(old.timer);
        if (n.at === undefined) show(n);
        else arm(n);
      }
    },
    async cancel(ids) {
      for (const id of ids) {
        const s = scheduled.get(id);
        if (s) clock().clearTimeout(s.timer);
        scheduled.delete(id);
      }
    },
    pending: async () => [...scheduled.values()].map((s) => s.n),
  };
}
