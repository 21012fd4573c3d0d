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

/**
 * The green bar that confirms a saved record. It takes the place of any message shown and starts afresh, so
 * that it is seen as new even when the last message was the same.
 */
export function showSaved(text: string, header?: string): void {
  messageBar.hide();
  messageBar.show(text, { variant: 'saved', header });
}
