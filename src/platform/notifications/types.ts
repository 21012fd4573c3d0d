export interface NotificationChannel {
  id: string;
  name: string;
  description?: string;
  importance?: 1 | 2 | 3 | 4 | 5;
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  channelId?: string;
  /** When to show it (epoch ms); absent shows it now. */
  at?: number;
  /** Repeat every day at the same local time. */
  daily?: boolean;
}

export interface LocalNotifier {
  requestPermission(): Promise<boolean>;
  createChannel(channel: NotificationChannel): Promise<void>;
  schedule(notifications: LocalNotification[]): Promise<void>;
  cancel(ids: number[]): Promise<void>;
  pending(): Promise<LocalNotification[]>;
}
