import type { Clock, TimerHandle } from '../clock/types';
import type { LocalNotification, LocalNotifier, NotificationChannel } from './types';

const DAY = 24 * 60 * 60 * 1000;
const GESTURES = ['pointerdown', 'keydown'] as const;

/**
 * The browser keeps scheduled notifications as timers of this page only; they are shown with the
 * Notification API when the user allowed it. The phone's own scheduler is what users get on native.
 */
export function webNotifier(clock: () => Clock): LocalNotifier {
  const scheduled = new Map<number, { n: LocalNotification; timer: TimerHandle }>();
  const channels = new Map<string, NotificationChannel>();
  let asking: Promise<boolean> | null = null;

  const show = (n: LocalNotification) => {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const shown = new Notification(n.title, {
      body: n.body,
      tag: String(n.id),
      data: { payload: n.payload ?? '' },
      // Android drawables mean nothing here: the application's own icon stands for both.
      icon: n.largeIcon || n.smallIcon ? new URL('favicon.png', document.baseURI).href : undefined,
      silent: n.sound === false || channels.get(n.channelId ?? '')?.sound === false,
    });
    shown.onclick = () => {
      window.focus();
      if (n.autoCancel !== false) shown.close();
    };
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
  // Browsers refuse (or hide) a permission prompt that does not answer the user: ask on the next tap or key.
  const askOnNextGesture = () =>
    new Promise<boolean>((resolve) => {
      const ask = () => {
        for (const g of GESTURES) window.removeEventListener(g, ask, true);
        Notification.requestPermission().then(
          (answer) => resolve(answer === 'granted'),
          () => resolve(false),
        );
      };
      for (const g of GESTURES) window.addEventListener(g, ask, true);
    });
  return {
    async requestPermission() {
      if (typeof Notification === 'undefined') return false;
      if (Notification.permission !== 'default') return Notification.permission === 'granted';
      if (navigator.userActivation?.isActive) return (await Notification.requestPermission()) === 'granted';
      asking ??= askOnNextGesture().finally(() => {
        asking = null;
      });
      return asking;
    },
    createChannel: async (c) => {
      channels.set(c.id, c);
    },
    async schedule(list) {
      for (const n of list) {
        const old = scheduled.get(n.id);
        if (old) clock().clearTimeout(old.timer);
        scheduled.delete(n.id);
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
