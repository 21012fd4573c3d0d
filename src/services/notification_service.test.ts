/*
 * Tests the notification service on a made-up phone: a fake clock, an in-memory notifier and
 * preferences, a local database, and a small HTTP server in place of the real one. Before each
 * test the clock stands at 14:05 shop time on 1 March 2025 and the phone holds an empty product
 * list. A test arranges records, language or the server's answer, starts the service through the
 * local initialize helper, and then compares the service's own schedule with what the notifier
 * received. Moving the clock between refreshes plays the passing of hours and days.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BUSINESS_TIPS, TIPS_BY_LANGUAGE } from '../models/business_intelligence';
import { fakeClock, type FakeClock } from '../platform/clock/memory';
import { memoryNotifier, type MemoryNotifier } from '../platform/notifications/memory';
import { memoryPreferences } from '../platform/preferences/memory';
import type { PreferencesStore } from '../platform/preferences/types';
import { freshPhone, type FreshPhone } from '../testing/fresh_phone';
import { LanguageService } from './language_service';
import { LocalDbService } from './local_db_service';
import {
  MIDDAY_BY_LANGUAGE,
  MIDDAY_MESSAGES,
  MILESTONE_TEXTS,
  MORNING_BY_LANGUAGE,
  MORNING_MESSAGES,
} from './notification_messages';
import { NotificationService } from './notification_service';
import { ProductListVersions } from './product_list_version';
import { SessionService } from './session_service';
import { SyncService } from './sync_service';

/** What the made-up server answers to the product-list download. */
let inventoryReply: { status: number; json: unknown };
/** The bodies of the product list requests, oldest first. */
let listRequests: Record<string, unknown>[] = [];
/**
 * The empty object stands in when no request has come, so a failed comparison shows the missing
 * fields instead of stopping on undefined.
 */
const listAsked = () => listRequests.at(-1) ?? {};
let server: http.Server;
let phone: FreshPhone;
let clock: FakeClock;
let notifier: MemoryNotifier;
/**
 * Held here as well as in the phone, so that tests can read the stored markers directly and set
 * the reminders switch before the service starts.
 */
let prefs: PreferencesStore;
const deviceZone = process.env.TZ;

/**
 * Looked up on every call, as resetForTests makes way for a new instance and a stored reference
 * would still point at the old one.
 */
const service = () => NotificationService.instance;
/**
 * Gives undefined for an id that is not scheduled, which the tests use to show that a notification
 * is gone. It reads the service's own list; the platform's side is notifier.pending().
 */
const scheduled = (id: number) => service().scheduled.find((n) => n.id === id);
/** An instant given as the shop's wall clock (Dar es Salaam is UTC+3 all year). */
const dar = (y: number, mo: number, d: number, h: number, mi = 0) => Date.UTC(y, mo - 1, d, h - 3, mi);

/** Initialises, moving the clock on while it waits (the activation message comes 4 s later). */
async function initialize() {
  let finished = false;
  // Not awaited yet: the service waits on the fake clock, which stands still unless the loop below
  // moves it, so awaiting here would not come to an end.
  const done = service()
    .initialize()
    .finally(() => {
      // Set in finally, so a failed initialisation ends the loop as well, and the last await then
      // passes its error on to the test.
      finished = true;
    });
  while (!finished) {
    // Every pass costs a second of fake time, so the clock is some seconds past the test's
    // starting time when the helper returns.
    await clock.advance(1000);
    // A short real pause lets the database and HTTP work go on, which advancing the fake clock
    // does not do.
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  await done;
}

/** Inserts n uploaded sales rows in one statement. */
async function recordedSales(n: number) {
  const db = await LocalDbService.instance.database;
  // The recursive query counts up inside SQLite, which keeps even the 100,000 rows of a later test
  // to one statement. The rows are dated two months before the clock's start, so they add to the
  // total number of sales without being sales of the test's day.
  await db.execute(
    `WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c WHERE x < ?)
     INSERT INTO sales (product_name, quantity, selling_price, created_at, synced) SELECT 'Soda', 1, 1000, '2025-01-01T10:00:00.000', 1 FROM c`,
    [n],
  );
}

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    req.on('end', () => {
      const isList = (req.url ?? '').endsWith('/inventory_list.php');
      if (isList) listRequests.push(JSON.parse(body) as Record<string, unknown>);
      // The answer is looked up when the request has been read, so a test can change
      // inventoryReply between two refreshes. Requests other than the product list get a 404.
      const reply = isList ? inventoryReply : { status: 404, json: {} };
      res.writeHead(reply.status, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(reply.json));
    });
  });
  // Port 0 lets the system choose a free one, which is why the base URL can be put together only
  // after listening has started.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  process.env.DRAVI_SERVER_BASE_URL = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  delete process.env.DRAVI_SERVER_BASE_URL;
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(async () => {
  clock = fakeClock(dar(2025, 3, 1, 14, 5));
  notifier = memoryNotifier();
  prefs = memoryPreferences();
  // Clock, notifier and preferences must exist by now, since the phone is built on them; the tests
  // keep the same objects to steer and inspect it.
  phone = await freshPhone({ platform: { preferences: prefs, notifications: notifier, clock } });
  NotificationService.resetForTests();
  inventoryReply = { status: 200, json: { success: true, products: [], expiry_summary: { total: 0 } } };
  listRequests = [];
  // Comes last because it writes to the new phone's database and reads its session. Without a held
  // list the expiry alert would wait for a synchronisation run instead of asking the server.
  await holdList('db.1');
});

/** The phone holds a downloaded list of that version, as it does once its first synchronisation is over. */
async function holdList(version: string) {
  // The result of this call is handed on as rows, tying the noted version to the list actually
  // stored in the database.
  const rows = await LocalDbService.instance.replaceInventoryFromServer([]);
  await ProductListVersions.stored(await SessionService.shopId(), '', { version, rows, products: 0 });
}

afterEach(async () => {
  process.env.TZ = deviceZone;
  LanguageService.resetForTests();
  vi.restoreAllMocks();
  await phone.dispose();
});

describe('before initialize', () => {
  it('does nothing', async () => {
    // A hundred sales would be worth a celebration, so the empty lists below come from the service
    // not being initialised and not from a lack of something to tell.
    await recordedSales(100);
    await service().checkSalesMilestone();
    await service().refreshTonightSummary();
    await service().refreshExpiryAlerts();
    await service().scheduleCoreNotifications();
    expect([service().scheduled, notifier.shown, await notifier.pending()]).toEqual([[], [], []]);
  });
});

describe('initialize', () => {
  // The two reminders with general texts repeat daily. The summary, the recommendation and the tip
  // are set for a single time, because their wording belongs to one day and would be out of date
  // on the next.
  it('creates both channels and schedules the day, each with its channel’s details', async () => {
    await initialize();
    expect(notifier.channels.map((c) => [c.id, c.name, c.importance])).toEqual([
      ['dravi_business_reminders_v2', 'Dravi Business Reminders', 4],
      ['dravi_achievements', 'Business Achievements', 5],
    ]);
    // 14:05: the morning, midday and tip times have passed, 16:00 and 21:00 are still ahead.
    expect(service().scheduled.map((n) => [n.id, n.at, n.daily, n.payload])).toEqual([
      [10000, dar(2025, 3, 2, 8), true, 'morning'],
      [11000, dar(2025, 3, 2, 13), true, 'record_reminder'],
      [12000, dar(2025, 3, 1, 21), false, 'daily_report'],
      [14000, dar(2025, 3, 1, 16), false, 'smart_recommendation:sales'],
      [15000, dar(2025, 3, 2, 10, 30), false, 'business_tip'],
    ]);
    // The service's list and the platform's must agree entry for entry, or a notification could be
    // shown that the service no longer knows of.
    expect(await notifier.pending()).toEqual(service().scheduled);
    expect(scheduled(10000)).toMatchObject({
      title: '☀️ Good morning from Dravi',
      channelId: 'dravi_business_reminders_v2',
      smallIcon: 'ic_stat_dravi',
      largeIcon: 'ic_launcher',
      bigText: true,
      sound: true,
      vibrate: true,
      badge: true,
      autoCancel: true,
    });
    // Membership is enough here: which text the date draws is left open, so the lists can change
    // without touching this test.
    expect(MORNING_MESSAGES).toContain(scheduled(10000)?.body);
    expect(MIDDAY_MESSAGES).toContain(scheduled(11000)?.body);
    expect(scheduled(14000)).toMatchObject({ title: '✨ Record today’s sales' });
    // Today's tip is BUSINESS_TIPS[5]: the one at 10:30 tomorrow is tomorrow's.
    expect(scheduled(15000)).toMatchObject({ title: '💡 Dravi Business Tip', body: BUSINESS_TIPS[4] });
    expect(notifier.shown.map((n) => [n.id, n.title, n.payload])).toEqual([
      [16000, 'Dravi notifications are active', 'notification_active'],
    ]);
  });

  it('runs once, and says that notifications are active only the first time ever', async () => {
    await initialize();
    await initialize();
    // A new service now starts over the same preferences and notifier, much like a restart of the
    // app, and the activation message must still have been shown once in all.
    NotificationService.resetForTests();
    await initialize();
    expect(notifier.shown.filter((n) => n.id === 16000)).toHaveLength(1);
  });

  it('keeps the day’s choice of messages all day, whatever the time', async () => {
    await initialize();
    const first = [scheduled(10000)?.body, scheduled(11000)?.body];
    NotificationService.resetForTests();
    clock.set(dar(2025, 3, 1, 23, 59));
    await initialize();
    expect([scheduled(10000)?.body, scheduled(11000)?.body]).toEqual(first);
  });

  it('with reminders off schedules nothing of the day, on any refresh path, until they are on again', async () => {
    // Products are about to expire, so the missing alert below is the work of the switch and not
    // of an empty answer. The constant is declared further down, which works because test bodies
    // run after the whole module has been evaluated.
    inventoryReply = alerting;
    await prefs.setBool('dravi_notifications_enabled', false);
    await initialize();
    await LocalDbService.instance.insertSale({ product_name: 'Soda', quantity: 1, selling_price: 1500 });
    await service().refreshTonightSummary();
    await service().refreshSmartInsightNotifications();
    await service().refreshExpiryAlerts();
    await service().scheduleCoreNotifications();
    expect([service().scheduled, await notifier.pending()]).toEqual([[], []]);
    // The activation message is not held back by the switch, while the expiry alert, which would
    // otherwise appear at once, is.
    expect(notifier.shown.map((n) => n.id)).toEqual([16000]);
    await service().setRemindersEnabled(true);
    // The default sort compares the ids as text, which gives the numeric order here because all of
    // them have five digits.
    expect(
      service()
        .scheduled.map((n) => n.id)
        .sort(),
    ).toEqual([10000, 11000, 12000, 14000, 15000, 17000]);
  });
});

describe('the insights of another day', () => {
  it('past 16:00 no recommendation of today’s records is left for tomorrow; before, it is today’s', async () => {
    await initialize();
    expect(scheduled(14000)).toMatchObject({ at: dar(2025, 3, 1, 16), body: expect.stringContaining('today') });
    clock.set(dar(2025, 3, 1, 16, 30));
    await service().refreshSmartInsightNotifications();
    expect(scheduled(14000)).toBeUndefined();
    // Dropping the entry from the service's list is not enough; the one planned for 16:00 must be
    // withdrawn from the platform too.
    expect((await notifier.pending()).some((n) => n.id === 14000)).toBe(false);
    expect(scheduled(15000)?.at).toBe(dar(2025, 3, 2, 10, 30));
    clock.set(dar(2025, 3, 2, 9));
    await service().refreshSmartInsightNotifications();
    expect(scheduled(14000)?.at).toBe(dar(2025, 3, 2, 16));
    // Before 10:30 the tip is today's own, the same as the day's snapshot names.
    expect(scheduled(15000)).toMatchObject({ at: dar(2025, 3, 2, 10, 30), body: BUSINESS_TIPS[4] });
  });
});

describe('the next time of day, on a device in UTC', () => {
  it.each([
    ['07:59', dar(2025, 3, 1, 7, 59), dar(2025, 3, 1, 8)],
    ['08:00', dar(2025, 3, 1, 8), dar(2025, 3, 2, 8)],
    ['23:30', dar(2025, 3, 1, 23, 30), dar(2025, 3, 2, 8)],
    // 00:30 in Dar es Salaam is still the day before in UTC.
    ['00:30', dar(2025, 3, 2, 0, 30), dar(2025, 3, 2, 8)],
  ])('started at %s the morning reminder is for 08:00 of the right day', async (_when, now, expected) => {
    // Makes the device's local time differ from the shop's by three hours, so code reading hours
    // or dates from the device would fail. 00:30 on 2 March in the shop is 21:30 on 1 March here.
    process.env.TZ = 'UTC';
    clock.set(now);
    // The 08:00 row fixes the boundary: a time equal to now counts as passed, so the answer is the
    // next day, while 07:59 still gives the same morning.
    expect(service()._nextAt(8, 0)).toBe(expected);
    await initialize();
    expect(scheduled(10000)?.at).toBe(expected);
  });
});

describe('the texts kept by language', () => {
  it.each([
    ['morning', MORNING_BY_LANGUAGE],
    ['midday', MIDDAY_BY_LANGUAGE],
    ['milestone', MILESTONE_TEXTS],
    ['tip', TIPS_BY_LANGUAGE],
  ])('the %s texts are as many in each language, each translated', (_, byLanguage) => {
    for (const lang of ['sw', 'fr'] as const) {
      // Translations are matched by position, so a list of another length would leave a message
      // without its counterpart.
      expect(byLanguage[lang]).toHaveLength(byLanguage.en.length);
      byLanguage[lang].forEach((text, i) => {
        expect(text.trim()).not.toBe('');
        // An English text copied over and left untranslated fails here.
        expect(text).not.toBe(byLanguage.en[i]);
      });
    }
  });

  it('a phone in Swahili is greeted in Swahili in the morning and at midday', async () => {
    // Set before initialising, because the body is written when the notification is scheduled.
    await LanguageService.instance.setLanguage('sw');
    await initialize();
    expect(MORNING_BY_LANGUAGE.sw).toContain(scheduled(10000)?.body);
    expect(MIDDAY_BY_LANGUAGE.sw).toContain(scheduled(11000)?.body);
  });
});

describe('the evening summary', () => {
  it.each([
    [
      'en',
      '🌙 Dravi Daily Business Summary',
      'Sales: TZS 45,000 • Est. profit: TZS 44,000 • Health: 81/100 • Pending sync: 3 • Sync pending records',
    ],
    [
      'sw',
      '🌙 Muhtasari wa Biashara wa Leo',
      'Mauzo: TZS 45,000 • Faida kadirio: TZS 44,000 • Afya: 81/100 • Zinasubiri sync: 3 • Sync rekodi zinazosubiri',
    ],
  ])('sums up the day in %s, with the pending records and the first recommendation', async (code, title, body) => {
    await LanguageService.instance.setLanguage(code);
    // 30 × 1,500 gives the sales of 45,000. Less the expense of 1,000.5 that leaves 43,999.5,
    // shown rounded as 44,000; the cash float adds nothing to it. The sale, the expense and the
    // movement have not been uploaded, which makes the 3 pending records.
    await LocalDbService.instance.insertSale({ product_name: 'Soda', quantity: 30, selling_price: 1500 });
    await LocalDbService.instance.insertExpense({ title: 'Rent', amount: 1000.5 });
    await LocalDbService.instance.insertCashMovement({ amount: 5000, movement_type: 'in', description: 'Float' });
    await initialize();
    expect(scheduled(12000)).toMatchObject({ title, body, at: dar(2025, 3, 1, 21) });
  });

  it('is not scheduled after 21:00, where it would show today’s figures tomorrow evening', async () => {
    await initialize();
    expect(scheduled(12000)?.at).toBe(dar(2025, 3, 1, 21));
    clock.set(dar(2025, 3, 1, 21, 30));
    await service().refreshTonightSummary();
    expect(scheduled(12000)).toBeUndefined();
    expect((await notifier.pending()).some((n) => n.id === 12000)).toBe(false);
    // The next morning 21:00 lies ahead again, so the refresh plans the summary for that evening.
    clock.set(dar(2025, 3, 2, 7));
    await service().refreshTonightSummary();
    expect(scheduled(12000)?.at).toBe(dar(2025, 3, 2, 21));
  });

  it('leaves the insights as they were when the snapshot fails', async () => {
    await initialize();
    const before = service().scheduled;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const db = await LocalDbService.instance.database;
    // Both ways of reading are made to fail on the shared database object, so the snapshot fails
    // whichever of them it uses.
    vi.spyOn(db, 'queryBatch').mockRejectedValue(new Error('disk I/O error'));
    vi.spyOn(db, 'transaction').mockRejectedValue(new Error('disk I/O error'));
    await service().refreshSmartInsightNotifications();
    await service().refreshTonightSummary();
    expect(service().scheduled).toEqual(before);
    // One warning for each of the two refreshes: the failure is reported, but not thrown at the
    // caller.
    expect(warn).toHaveBeenCalledTimes(2);
  });
});

describe('sales milestones', () => {
  it('celebrates each new hundred once, in turn through the four messages', async () => {
    await initialize();
    // Each step adds sales and names the celebration expected. 99 is short of the first hundred
    // and 1 more reaches it; 150 more make 250, which celebrates 200. The next step stays in the
    // two hundreds, so nothing is shown again. The last one passes 400 and 500 together, and 500
    // alone is celebrated, with the first text again.
    const steps: [number, [number, string, string] | null][] = [
      [99, null],
      [1, [13001, '⭐ Congratulations! You have recorded 100 sales', 'sales_milestone:100']],
      [150, [13002, '🌟 Amazing achievement — 200 sales recorded!', 'sales_milestone:200']],
      [0, null],
      [50, [13003, '🏆 You reached 300 sales!', 'sales_milestone:300']],
      [200, [13005, '⭐ Congratulations! You have recorded 500 sales', 'sales_milestone:500']],
    ];
    for (const [more, expected] of steps) {
      const before = notifier.shown.length;
      await recordedSales(more);
      await service().checkSalesMilestone();
      const added = notifier.shown.slice(before);
      if (!expected) expect(added).toEqual([]);
      else {
        expect(added).toHaveLength(1);
        expect(added[0]).toMatchObject({
          id: expected[0],
          title: '⭐ Dravi Sales Achievement',
          payload: expected[2],
          channelId: 'dravi_achievements',
        });
        expect(added[0].body.startsWith(expected[1])).toBe(true);
      }
    }
    expect(await prefs.getInt('last_sales_milestone')).toBe(500);
  });

  it('at 100,000 sales keeps to its own ids and leaves the other notifications alone', async () => {
    await initialize();
    const others = await notifier.pending();
    await recordedSales(100_000);
    await service().checkSalesMilestone();
    const celebration = notifier.shown[notifier.shown.length - 1];
    expect(celebration.payload).toBe('sales_milestone:100000');
    // The small milestones use 13000 plus the number of hundreds. Carried on unchanged, that would
    // give 13000 + 1000 = 14000 here, the id of the recommendation, and replace it.
    expect(celebration.id).toBeGreaterThan(13000);
    expect(celebration.id).toBeLessThan(14000);
    expect(others.map((n) => n.id)).not.toContain(celebration.id);
    expect(await notifier.pending()).toEqual(others);
  });
});

/** A product-list answer with expiring products. */
const alerting = {
  status: 200,
  json: {
    success: true,
    products: [],
    expiry_summary: { total: 3, expired: '1', urgent: 2, warning: 0 },
    expiry_alerts: [{ product_name: 'Milk', status_text: 'Expired 2 days ago' }],
  },
};

describe('the expiry alert', () => {
  // The server sends the expired count as the text "1" and it is still counted. The first alert's
  // name and status close the line.
  const body = 'Expired: 1 • Urgent: 2 • Warning: 0 • Milk — Expired 2 days ago';

  it('shows at once only the first time of a day, and stays scheduled daily at 08:15', async () => {
    inventoryReply = alerting;
    await initialize();
    await service().refreshExpiryAlerts();
    expect(notifier.shown.filter((n) => n.id === 17000).map((n) => [n.title, n.body])).toEqual([
      ['⚠️ Dravi Expiry Alert', body],
    ]);
    // At 14:05 today's 08:15 has passed, so the daily alert starts tomorrow.
    expect(scheduled(17000)).toMatchObject({ body, daily: true, at: dar(2025, 3, 2, 8, 15), payload: 'expiry_alerts' });
    expect(await prefs.getBool('dravi_expiry_alert_shown_2025-03-01')).toBe(true);
  });

  it('keeps only today’s marker in the preferences', async () => {
    inventoryReply = alerting;
    await initialize();
    for (const day of [2, 3, 4]) {
      clock.set(dar(2025, 3, day, 9));
      await service().refreshExpiryAlerts();
    }
    // One alert on 1 March from initialising and one on each of the three following days, yet a
    // single marker remains below: those of earlier days are removed.
    expect(notifier.shown.filter((n) => n.id === 17000)).toHaveLength(4);
    expect((await prefs.keys()).filter((k) => k.startsWith('dravi_expiry_alert_shown_'))).toEqual([
      'dravi_expiry_alert_shown_2025-03-04',
    ]);
  });

  it('asks for what changed since the list held, not for the whole list, and stores nothing of it', async () => {
    const shopId = await SessionService.shopId();
    await holdList('db.4');
    inventoryReply = {
      ...alerting,
      json: { ...(alerting.json as object), changes_since: 'db.4', list_version: 'db.6' },
    };
    await initialize();
    await service().refreshExpiryAlerts();
    expect(listAsked()).toMatchObject({ list_version: 'db.4', changes_since: 'db.4' });
    expect(scheduled(17000)?.body).toBe(body);
    // The held version stays at db.4 although the answer named db.6. Its changes were not stored,
    // so moving the version on would make a later request skip them.
    expect(await ProductListVersions.held(shopId)).toEqual({ version: 'db.4', products: 0 });
  });

  it('on a phone that holds no list yet waits for the synchronisation run, then names the list it stored', async () => {
    const shopId = await SessionService.shopId();
    await ProductListVersions.stored(shopId, '', { version: '', rows: '', products: 0 });
    inventoryReply = { ...alerting, json: { ...(alerting.json as object), list_version: 'db.7' } };
    await initialize();
    await service().refreshExpiryAlerts();
    // Neither initialising nor an explicit refresh contacts the server while no list is held.
    expect([listRequests, scheduled(17000)]).toEqual([[], undefined]);

    await SyncService.syncAll();
    // Polled, because the alert's own request follows the run and may still be under way when
    // syncAll returns.
    await vi.waitFor(() => expect(scheduled(17000)?.body).toBe(body));
    // The run's own download, then the alert's naming what that run stored; the second refresh asked while
    // waiting adds no request of its own.
    expect(listRequests.map((r) => r.list_version)).toEqual([undefined, 'db.7']);
    // A second run adds a single request, where the first led to two.
    await SyncService.syncAll();
    expect(listRequests).toHaveLength(3);
  });

  it('goes away when nothing expires, and stays as it was when the download fails', async () => {
    inventoryReply = alerting;
    await initialize();
    inventoryReply = { status: 401, json: { success: false, message: 'Session expired' } };
    await service().refreshExpiryAlerts();
    // A refused download says nothing about the products, so the alert already planned stays; a
    // successful answer with a total of 0 is what removes it.
    expect(scheduled(17000)?.body).toBe(body);
    inventoryReply = { status: 200, json: { success: true, products: [], expiry_summary: { total: 0 } } };
    await service().refreshExpiryAlerts();
    expect(scheduled(17000)).toBeUndefined();
    expect((await notifier.pending()).map((n) => n.id)).not.toContain(17000);
  });

  it('names a product without a name "Product" and leaves out an empty status', async () => {
    inventoryReply = {
      status: 200,
      json: { success: true, expiry_summary: { total: 1, warning: 1, urgent: 'many' }, expiry_alerts: [{}] },
    };
    await initialize();
    // The missing expired count and the unreadable "many" both become 0, and without a status the
    // dash is left out too.
    expect(scheduled(17000)?.body).toBe('Expired: 0 • Urgent: 0 • Warning: 1 • Product');
  });

  it('is not fetched when signed out', async () => {
    inventoryReply = alerting;
    // The server would answer with expiring products, so it is the missing session that keeps the
    // alert away.
    await SessionService.logout();
    await initialize();
    expect(scheduled(17000)).toBeUndefined();
  });
});

describe('the reminders setting', () => {
  it('off cancels every scheduled notification; on schedules the day’s notifications again', async () => {
    inventoryReply = alerting;
    await initialize();
    // Makes sure there is something to cancel, or the empty lists below would prove nothing.
    expect((await notifier.pending()).length).toBeGreaterThan(0);
    await service().setRemindersEnabled(false);
    expect([service().scheduled, await notifier.pending()]).toEqual([[], []]);
    expect(await prefs.getBool('dravi_notifications_enabled')).toBe(false);
    await service().setRemindersEnabled(true);
    // The expiry alert is back as well, so switching on covers the download from the server and
    // not just the fixed reminders.
    expect(service().scheduled.map((n) => n.id)).toEqual([10000, 11000, 12000, 14000, 15000, 17000]);
  });
});
