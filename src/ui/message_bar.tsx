import { IonToast } from '@ionic/react';
import { checkmarkCircle } from 'ionicons/icons';
import { useSyncExternalStore } from 'react';
import { ChangeNotifier } from '../services/change_notifier';

export interface MessageOptions {
  /** Green confirms a saved record. */
  color?: 'success' | 'danger' | 'warning' | 'dark';
  durationMs?: number;
  /** "saved": the floating green bar with a check icon that confirms a recorded sale or receipt. */
  variant?: 'saved';
  /** A bold first line above the text. */
  header?: string;
}

interface Shown {
  id: number;
  text: string;
  color: NonNullable<MessageOptions['color']>;
  durationMs: number;
  variant?: 'saved';
  header?: string;
}

class MessageBarStore extends ChangeNotifier {
  current: Shown | null = null;
  private next = 1;
  /** What was shown, newest last; tests of screen states read it. */
  readonly history: string[] = [];

  show(text: string, options: MessageOptions = {}): void {
    this.history.push(text);
    if (this.history.length > 50) this.history.shift();
    this.current = {
      id: this.next++,
      text,
      color: options.color ?? 'dark',
      durationMs: options.durationMs ?? 4000,
      variant: options.variant,
      header: options.header,
    };
    this.notifyListeners();
  }

  /** Takes the current message away at once. */
  hide(): void {
    if (this.current) {
      this.current = null;
      this.notifyListeners();
    }
  }

  dismiss(id: number): void {
    if (this.current?.id === id) {
      this.current = null;
      this.notifyListeners();
    }
  }
}

export const messageBar = new MessageBarStore();

/** Shows a message bar at the bottom of the screen: 4 s unless told otherwise; a new one replaces the old. */
export function showMessage(text: string, options?: MessageOptions): void {
  messageBar.show(text, options);
}

export function MessageBarHost() {
  useSyncExternalStore(messageBar.subscribe, messageBar.version);
  const m = messageBar.current;
  if (!m) return null;
  const saved = m.variant === 'saved';
  return (
    <IonToast
      key={m.id}
      isOpen
      header={m.header}
      message={m.text}
      color={saved ? undefined : m.color}
      icon={saved ? checkmarkCircle : undefined}
      // Styled in theme.css: green, rounded, white icon, bold header.
      cssClass={saved ? 'dravi-toast-saved' : undefined}
      duration={m.durationMs}
      position="bottom"
      data-testid="message-bar"
      data-variant={m.variant}
      onDidDismiss={() => messageBar.dismiss(m.id)}
    />
  );
}
