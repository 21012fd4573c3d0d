import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { checkmarkCircle } from 'ionicons/icons';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { messageBar } from './message_bar';

defineToast();

/**
 * Presents the current message through Ionic's toast controller, one at a time. The toast lives outside
 * React's tree: Ionic moves a presented overlay in the page, and a toast that React unmounted while Ionic
 * still held it broke the whole message bar.
 */
export function MessageBarHost() {
  const version = useSyncExternalStore(messageBar.subscribe, messageBar.version);
  const shown = useRef<{ id: number; el: HTMLIonToastElement } | null>(null);
  const queue = useRef<Promise<void>>(Promise.resolve());

  useEffect(() => {
    const m = messageBar.current;
    queue.current = queue.current
      .then(async () => {
        if (shown.current && shown.current.id === m?.id) return;
        const old = shown.current;
        shown.current = null;
        if (old) {
          // Replaced at once, so that two message bars never stand on top of each other.
          old.el.animated = false;
          await old.el.dismiss().catch(() => false);
        }
        if (!m || messageBar.current?.id !== m.id) return;
        const saved = m.variant === 'saved';
        const el = await toastController.create({
          header: m.header,
          message: m.text,
          color: saved ? undefined : m.color,
          icon: saved ? checkmarkCircle : undefined,
          // Styled in theme.css: green, rounded, white icon, bold header.
          cssClass: saved ? 'dravi-toast-saved' : undefined,
          duration: m.durationMs,
          position: 'bottom',
          htmlAttributes: { 'data-testid': 'message-bar', ...(m.variant ? { 'data-variant': m.variant } : {}) },
        });
        void el.onDidDismiss().then(() => {
          if (shown.current?.el === el) shown.current = null;
          messageBar.dismiss(m.id);
        });
        shown.current = { id: m.id, el };
        await el.present();
      })
      .catch((err) => console.error('Message bar failed:', err));
  }, [version]);

  return null;
}
