export interface NotificationChannel {
  id: string;
  name: string;
  description?: string;
  /** Android's scale: 3 default, 4 high (heads-up), 5 max. */
  importance?: 1 | 2 | 3 | 4 | 5;
  /** The channel's default sound (on unless false). */
  sound?: boolean;
  vibration?: boolean;
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  channelId?: string;
  /** When to show it (epoch ms); absent shows it now. */
  at?: number;
  /** Repeat every day at the wall-clock time of `at`. */
  daily?: boolean;
  /** A text handed back with the notification; the application reads nothing from it yet. */
  payload?: string;
  /** The status-bar icon: a drawable of the phone application. */
  smallIcon?: string;
  /** The picture beside the text: a drawable of the phone application. */
  largeIcon?: string;
  /** Expanded, the notification shows its whole body. */
  bigText?: boolean;
  sound?: boolean;
  vibrate?: boolean;
  /** Counts on the application icon's badge where the launcher shows one. */
  badge?: boolean;
  /** Goes away when tapped. */
  autoCancel?: boolean;
}

export interface LocalNotifier {
  /**
   * Asks to show notifications; answers whether they may be shown. Where the platform only asks in answer to
   * the user (a browser), the question waits for the user's next tap or key.
   */
  requestPermission(): Promise<boolean>;
  /** Creates the channel, or updates its texts when it exists. */
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Shows or schedules each one, replacing a scheduled one with the same id. */
  schedule(notifications: LocalNotification[]): Promise<void>;
  cancel(ids: number[]): Promise<void>;
  pending(): Promise<LocalNotification[]>;
}
