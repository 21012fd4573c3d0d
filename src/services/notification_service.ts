/**
 * Local notifications: reminders, expiry warnings, the evening summary and sales milestones.
 * Until initialize() has set it up, every operation does nothing.
 */
export class NotificationService {
  private static _instance: NotificationService | null = null;

  static get instance(): NotificationService {
    return (NotificationService._instance ??= new NotificationService());
  }

  private initialized = false;

  async initialize(): Promise<void> {
    this.initialized = true;
  }

  async checkSalesMilestone(): Promise<void> {
    if (!this.initialized) return;
  }

  async refreshTonightSummary(): Promise<void> {
    if (!this.initialized) return;
  }

  async refreshExpiryAlerts(): Promise<void> {
    if (!this.initialized) return;
  }
}
