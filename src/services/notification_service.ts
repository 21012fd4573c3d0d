/**
 * The phone's local notifications for the business: a morning motivation and a midday reminder every day, the
 * evening summary, a tip and a recommendation from the day's snapshot, the expiry alert, a one-time message that
 * notifications are active, and a celebration every hundred recorded sales. Times are wall-clock times in the
 * shop's zone whatever the phone's zone. Until initialize() has set it up, every operation does nothing.
 */
import type { ExpiryAlert, ExpirySummary, ProductListAnswer, Received } from '../contract';
import type { BusinessIntelligenceSnapshot } from '../models/business_intelligence';
import { platform } from '../platform';
import type { LocalNotification } from '../platform/notifications/types';
import { moneyComma } from '../utils/formats';
import { isJsonObject } from '../utils/json_object';
import { shopClock, shopInstant, shopToday } from '../utils/shop_time';
import { ApiService } from './api_service';
import { BusinessIntelligenceService } from './business_intelligence_service';
import { LocalDbService } from './local_db_service';
import { readWhole, textOf } from '../utils/values';
import {
  MIDDAY_BY_LANGUAGE,
  MORNING_BY_LANGUAGE,
  daySeed,
  milestoneMessage,
  seededIndex,
} from './notification_messages';
import { ProductListVersions } from './product_list_version';
import { SessionService } from './session_service';
import { SyncService, ranOnline } from './sync_service';
import { T } from '../app_text';

export const NOTIFICATION_IDS = {
  morning: 10000,
  midday: 11000,
  eveningSummary: 12000,
  recommendation: 14000,
  tip: 15000,
  activation: 16000,
  expiry: 17000,
} as const;

/**
 * Milestones take ids 13001 to 13999 in turn (13001 for 100 sales, 13002 for 200, …); from 99,900 on they
 * start again at 13001, whose celebration is long gone, rather than run into the ids of other notifications.
 */
export function milestoneId(milestone: number): number {
  return 13000 + ((milestone / 100 - 1) % 999) + 1;
}

/** Ids 10000 to 10029 and 11000 to 11029 belong to the morning and midday reminders: all are cleared first. */
const CORE_ID_SPAN = 30;

export const PREF_ENABLED = 'dravi_notifications_enabled';
export const PREF_ACTIVATION_SHOWN = 'dravi_notification_activation_shown_v2';
export const PREF_EXPIRY_SHOWN_PREFIX = 'dravi_expiry_alert_shown_';
export const PREF_LAST_MILESTONE = 'last_sales_milestone';

export const REMINDERS_CHANNEL = {
  id: 'dravi_business_reminders_v2',
  name: 'Dravi Business Reminders',
  description: 'Daily motivation, reminders, tips and business summaries.',
  importance: 4,
  sound: true,
  vibration: true,
} as const;

export const ACHIEVEMENTS_CHANNEL = {
  id: 'dravi_achievements',
  name: 'Business Achievements',
  description: 'Celebrates important Dravi business milestones.',
  importance: 5,
  sound: true,
  vibration: true,
} as const;

const DAY_MS = 86_400_000;
const ACTIVATION_DELAY_MS = 4000;
/** How many notifications shown at once the service remembers. */
const SHOWN_KEPT = 100;

type Details = Omit<LocalNotification, 'id' | 'title' | 'body'>;
type Notice = Pick<LocalNotification, 'id' | 'title' | 'body' | 'payload'>;

export class NotificationService {
  private static _instance: NotificationService | null = null;

  static get instance(): NotificationService {
    return (NotificationService._instance ??= new NotificationService());
  }

  /** For tests: the next use starts from a service that was never initialised. */
  static resetForTests(): void {
    NotificationService._instance?._stopWaitingForRun?.();
    NotificationService._instance = null;
  }

  private _initialized = false;
  /** Set while an expiry refresh waits for the end of a synchronisation run; stops that wait. */
  private _stopWaitingForRun: (() => void) | null = null;
  private readonly _scheduled = new Map<number, LocalNotification>();
  private readonly _shown: LocalNotification[] = [];

  private constructor() {}

  /** What this service has scheduled and not cancelled, by id. */
  get scheduled(): LocalNotification[] {
    return [...this._scheduled.values()].sort((a, b) => a.id - b.id);
  }

  /** What it showed at once, oldest first (the latest hundred). */
  get shown(): readonly LocalNotification[] {
    return this._shown;
  }

  private get _notifier() {
    return platform().notifications;
  }

  private get _prefs() {
    return platform().preferences;
  }

  async initialize(): Promise<void> {
    if (this._initialized) return;
    const notifier = this._notifier;
    await notifier.createChannel(REMINDERS_CHANNEL);
    await notifier.createChannel(ACHIEVEMENTS_CHANNEL);
    // The answer is not needed: a refusal only keeps the platform from showing anything. Not awaited, since a
    // browser asks only on the user's next tap.
    notifier.requestPermission().catch((error: unknown) => {
      console.warn('Notification permission could not be asked', error);
    });
    this._initialized = true;
    await this.scheduleCoreNotifications();
    await this.refreshTonightSummary();
    await this.refreshSmartInsightNotifications();
    await this.refreshExpiryAlerts();
    await this._showActivationNotificationOnce();
  }

  /** Whether the daily reminders are wanted; absent counts as yes. */
  async remindersEnabled(): Promise<boolean> {
    return (await this._prefs.getBool(PREF_ENABLED)) !== false;
  }

  /**
   * The user's setting. Off cancels every notification scheduled now, and no refresh schedules one of the day
   * until it is on again; on asks for permission (the user's tap lets a browser ask) and schedules the day's
   * notifications again.
   */
  async setRemindersEnabled(enabled: boolean): Promise<void> {
    await this._prefs.setBool(PREF_ENABLED, enabled);
    if (!enabled) {
      await this.cancelAllScheduled();
      return;
    }
    await this._notifier.requestPermission();
    await this.scheduleCoreNotifications();
    await this.refreshTonightSummary();
    await this.refreshSmartInsightNotifications();
    await this.refreshExpiryAlerts();
  }

  /** Whether a refresh of the day's notifications may schedule anything: after `initialize`, with reminders on. */
  private async _mayRefresh(): Promise<boolean> {
    return this._initialized && (await this.remindersEnabled());
  }

  /** Every id this service may have left with the platform, whether or not this run scheduled it. */
  async cancelAllScheduled(): Promise<void> {
    const ids = new Set<number>([
      ...this._span(NOTIFICATION_IDS.morning),
      ...this._span(NOTIFICATION_IDS.midday),
      NOTIFICATION_IDS.eveningSummary,
      NOTIFICATION_IDS.recommendation,
      NOTIFICATION_IDS.tip,
      NOTIFICATION_IDS.expiry,
      ...this._scheduled.keys(),
    ]);
    await this._cancel([...ids]);
  }

  async scheduleCoreNotifications(): Promise<void> {
    if (!(await this._mayRefresh())) return;
    const today = shopClock(platform().clock.now());
    const seed = daySeed(today.year, today.month, today.day);
    await this._cancel([...this._span(NOTIFICATION_IDS.morning), ...this._span(NOTIFICATION_IDS.midday)]);
    await this._schedule(
      {
        id: NOTIFICATION_IDS.morning,
        title: `☀️ ${T.tr('noticeMorningTitle')}`,
        body: T.pick(MORNING_BY_LANGUAGE)[seededIndex(seed, MORNING_BY_LANGUAGE.en.length)],
        payload: 'morning',
      },
      this._nextAt(8, 0),
      true,
    );
    await this._schedule(
      {
        id: NOTIFICATION_IDS.midday,
        title: `📘 ${T.tr('noticeMiddayTitle')}`,
        body: T.pick(MIDDAY_BY_LANGUAGE)[seededIndex(seed + 71, MIDDAY_BY_LANGUAGE.en.length)],
        payload: 'record_reminder',
      },
      this._nextAt(13, 0),
      true,
    );
  }

  /**
   * The evening summary of today's figures at 21:00. Past 21:00 nothing is scheduled: the next 21:00 is
   * tomorrow's, and it would present today's figures as tomorrow's.
   */
  async refreshTonightSummary(): Promise<void> {
    if (!(await this._mayRefresh())) return;
    await this._quietly('evening summary', async () => {
      const snapshot = await BusinessIntelligenceService.instance.buildSnapshot();
      const at = this._nextAt(21, 0);
      await this._cancel([NOTIFICATION_IDS.eveningSummary]);
      if (shopToday(at) !== snapshot.day) return;
      await this._schedule(
        {
          id: NOTIFICATION_IDS.eveningSummary,
          title: `🌙 ${T.tr('noticeSummaryTitle')}`,
          body: NotificationService.summaryText(snapshot, (x) => this._money(x)),
          payload: 'daily_report',
        },
        at,
      );
    });
  }

  static summaryText(s: BusinessIntelligenceSnapshot, money: (x: number) => string): string {
    let body = T.fill('summaryFigures', {
      sales: money(s.todaySales),
      profit: money(s.estimatedProfit),
      health: s.healthScore,
    });
    if (s.pendingSync >= 1) body += ` • ${T.fill('summaryPending', { count: s.pendingSync })}`;
    if (s.recommendations.length > 0) body += ` • ${s.recommendations[0].title}`;
    return body;
  }

  /**
   * The recommendation at 16:00 and the tip at 10:30. A recommendation speaks of today's records, so past 16:00
   * none is scheduled (tomorrow's 16:00 would present today's figures as tomorrow's); the tip is the one of the
   * day it shows on.
   */
  async refreshSmartInsightNotifications(): Promise<void> {
    if (!(await this._mayRefresh())) return;
    await this._quietly('business insights', async () => {
      const snapshot = await BusinessIntelligenceService.instance.buildSnapshot();
      await this._cancel([NOTIFICATION_IDS.recommendation]);
      const first = snapshot.recommendations[0];
      const insightAt = this._nextAt(16, 0);
      if (first && shopToday(insightAt) === snapshot.day) {
        await this._schedule(
          {
            id: NOTIFICATION_IDS.recommendation,
            title: `✨ ${first.title}`,
            body: first.message,
            payload: `smart_recommendation:${first.kind}`,
          },
          insightAt,
        );
      }
      await this._cancel([NOTIFICATION_IDS.tip]);
      const tipAt = this._nextAt(10, 30);
      await this._schedule(
        {
          id: NOTIFICATION_IDS.tip,
          title: `💡 ${T.tr('noticeTipTitle')}`,
          body: BusinessIntelligenceService.tipOf(tipAt),
          payload: 'business_tip',
        },
        tipAt,
      );
    });
  }

  /**
   * Only the expiry figures of the product-list answer are read: naming the list held spares the download of
   * the list itself, and asking for what changed since spares it when the list changed (nothing of it is
   * stored here). A phone that holds no list yet (just signed in) waits for the next synchronisation run to
   * end, which stores one: asked now, the whole list would come to the page a second time beside the run's
   * own download, for its expiry figures alone. After that run it asks whatever it holds.
   */
  async refreshExpiryAlerts(): Promise<void> {
    await this._refreshExpiryAlerts(true);
  }

  private async _refreshExpiryAlerts(mayWaitForRun: boolean): Promise<void> {
    if (!(await this._mayRefresh())) return;
    await this._quietly('expiry alert', async () => {
      if (!(await SessionService.isLoggedIn())) return;
      const signedIn = await SessionService.credentials();
      if (!signedIn) return;
      const held = await ProductListVersions.held(signedIn.shopId);
      if (!held && mayWaitForRun) {
        this._refreshExpiryAfterNextRun();
        return;
      }
      const result = await ApiService.pullInventory(signedIn.shopId, signedIn.token, {
        listVersion: held?.version,
        changesSince: held?.version,
        decode: (answer) => LocalDbService.instance.decodeProductAnswer(answer),
      });
      if (!result.success) return;
      const data: Received<ProductListAnswer> = result.data;
      const summary: Received<ExpirySummary> = isJsonObject(data.expiry_summary) ? data.expiry_summary : {};
      const [total, expired, urgent, warning] = (['total', 'expired', 'urgent', 'warning'] as const).map((k) =>
        readWhole(summary[k], 0),
      );
      await this._cancel([NOTIFICATION_IDS.expiry]);
      if (total < 1) return;
      const alerts = data.expiry_alerts;
      let detail = '';
      if (Array.isArray(alerts) && alerts.length > 0 && isJsonObject(alerts[0])) {
        const first: Received<ExpiryAlert> = alerts[0];
        const name =
          first.product_name === undefined || first.product_name === null
            ? T.tr('product')
            : textOf(first.product_name);
        const status = textOf(first.status_text);
        detail = status === '' ? name : `${name} — ${status}`;
      }
      let body = T.fill('expiryFigures', { expired, urgent, warning });
      if (detail !== '') body += ` • ${detail}`;
      const notice = {
        id: NOTIFICATION_IDS.expiry,
        title: `⚠️ ${T.tr('noticeExpiryTitle')}`,
        body,
        payload: 'expiry_alerts',
      };

      const key = PREF_EXPIRY_SHOWN_PREFIX + shopToday(platform().clock.now());
      if ((await this._prefs.getBool(key)) !== true) {
        await this._showNow(notice);
        await this._prefs.setBool(key, true);
        await this._forgetEarlierExpiryDays(key);
      }
      await this._schedule(notice, this._nextAt(8, 15), true);
    });
  }

  /** One wait at a time: refreshes asked for meanwhile are all answered by the one after the run. */
  private _refreshExpiryAfterNextRun(): void {
    if (this._stopWaitingForRun) return;
    const stop = SyncService.onRunEnd((summary) => {
      if (!ranOnline(summary)) return;
      stop();
      this._stopWaitingForRun = null;
      void this._refreshExpiryAlerts(false);
    });
    this._stopWaitingForRun = stop;
  }

  /** Only today's marker matters; earlier days' would otherwise stay in the preferences for ever. */
  private async _forgetEarlierExpiryDays(todayKey: string): Promise<void> {
    for (const key of await this._prefs.keys()) {
      if (key.startsWith(PREF_EXPIRY_SHOWN_PREFIX) && key !== todayKey) await this._prefs.remove(key);
    }
  }

  async checkSalesMilestone(): Promise<void> {
    if (!this._initialized) return;
    await this._quietly('sales milestone', async () => {
      const count = await LocalDbService.instance.totalSalesCount();
      if (count < 100) return;
      const milestone = Math.floor(count / 100) * 100;
      if (((await this._prefs.getInt(PREF_LAST_MILESTONE)) ?? 0) >= milestone) return;
      await this._prefs.setInt(PREF_LAST_MILESTONE, milestone);
      await this._showNow(
        {
          id: milestoneId(milestone),
          title: `⭐ ${T.tr('noticeMilestoneTitle')}`,
          body: milestoneMessage(milestone),
          payload: `sales_milestone:${milestone}`,
        },
        true,
      );
    });
  }

  async _showActivationNotificationOnce(): Promise<void> {
    if ((await this._prefs.getBool(PREF_ACTIVATION_SHOWN)) === true) return;
    await platform().clock.sleep(ACTIVATION_DELAY_MS);
    await this._showNow({
      id: NOTIFICATION_IDS.activation,
      title: T.tr('noticeActiveTitle'),
      body: T.tr('noticeActiveBody'),
      payload: 'notification_active',
    });
    await this._prefs.setBool(PREF_ACTIVATION_SHOWN, true);
  }

  /** The next instant at which the shop's clock reads hour:minute: today's when still ahead, else a day later. */
  _nextAt(hour: number, minute: number): number {
    const now = platform().clock.now();
    const today = shopInstant(shopToday(now), hour, minute);
    return today > now ? today : today + DAY_MS;
  }

  _details(achievement = false): Details {
    return {
      channelId: achievement ? ACHIEVEMENTS_CHANNEL.id : REMINDERS_CHANNEL.id,
      smallIcon: 'ic_stat_dravi',
      largeIcon: 'ic_launcher',
      bigText: true,
      sound: true,
      vibrate: true,
      badge: true,
      autoCancel: true,
    };
  }

  _money(x: number): string {
    return moneyComma(x);
  }

  private _span(first: number): number[] {
    return Array.from({ length: CORE_ID_SPAN }, (_, i) => first + i);
  }

  private async _schedule(notice: Notice, at: number, daily = false): Promise<void> {
    const n: LocalNotification = { ...notice, ...this._details(), at, daily };
    await this._notifier.schedule([n]);
    this._scheduled.set(n.id, n);
  }

  private async _showNow(notice: Notice, achievement = false): Promise<void> {
    const n: LocalNotification = { ...notice, ...this._details(achievement) };
    await this._notifier.schedule([n]);
    this._shown.push(n);
    if (this._shown.length > SHOWN_KEPT) this._shown.splice(0, this._shown.length - SHOWN_KEPT);
  }

  private async _cancel(ids: number[]): Promise<void> {
    await this._notifier.cancel(ids);
    for (const id of ids) this._scheduled.delete(id);
  }

  /** The refreshes never fail their caller: a notification missed is better than a screen that stops. */
  private async _quietly(what: string, work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch (error) {
      console.warn(`Notification ${what} failed`, error);
    }
  }
}
