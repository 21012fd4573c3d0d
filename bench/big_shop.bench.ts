/**
 * A shop with a real catalogue on a cheap phone: the same production build against a server holding 20,000
 * products and against one holding 20 (the limit column), in Chromium at 360×740 with the CPU slowed four
 * times. The owner signs in through the sign-in screen in each; then, size after size for each step:
 *
 * - an idle dashboard for a minute: what it downloads and its longest task, and the longest task since the
 *   dashboard was first shown (the first sync's download and store, the snapshot). These pages are driven
 *   without DevTools network inspection, as a phone runs (see support/bare_chromium.ts); the bytes are
 *   counted at the server, as its answers leave it;
 * - the same first minutes under network inspection as Playwright turns it on, to tell apart what the
 *   inspector costs; and each of the two traced for the big shop, its longest task named by what ran in it;
 * - the sales screen opened from its tile (driven by Playwright: typing, Event Timing; the answers of this
 *   step are small, so its inspection costs little): when its form shows, when its products can be searched,
 *   when the silent download ends, the longest task meanwhile, and the slowest key press to next paint while
 *   it loads (keys typed as soon as the product field shows) and once idle;
 * - a sale of one product: when "saved" shows after the tap, and the main thread's long tasks in the 5 s after.
 *
 * Build first (`npm run build`); DRAVI_BENCH_WEB_DIR names another build folder, DRAVI_BENCH_IDLE_S the
 * length of the idle window (60 s), DRAVI_BENCH_SALES_RUNS the sales screen openings per size (3).
 * DRAVI_BENCH_SALES_CHANGED=1 changes one product on the server before each opening (as another phone of
 * the shop would), so that the screen's silent download brings that change and the screen reads it again.
 */
import path from 'node:path';
import type { Browser, Page } from '@playwright/test';
import type { BenchRow } from './run';
import { launchBareBrowser, signInBare, type BareBrowser, type BarePage } from './support/bare_chromium';
import {
  CPU_SLOWDOWN,
  PAGE_RECORDER,
  SHOWN,
  VIEWPORT,
  launchBrowser,
  longestTask,
  median,
  meterAnswers,
  pageRecord,
  productName,
  seedProducts,
  serveBuild,
  signIn,
  slowDown,
  slowestKey,
  type AnswerMeter,
  type BenchServer,
} from './support/browser';
import { TASK_CATEGORIES, longestNamedTask, type NamedTask } from './support/trace_tasks';

const BIG = 20_000;
const SMALL = 20;
const IDLE_MS = Number(process.env.DRAVI_BENCH_IDLE_S ?? 60) * 1000;
const SALES_RUNS = Number(process.env.DRAVI_BENCH_SALES_RUNS ?? 3);
const SALES_AFTER_CHANGE = process.env.DRAVI_BENCH_SALES_CHANGED === '1';
const SETTLE_MS = 8_000;
const AFTER_SALE_MS = 5_000;

/** Page-time marks of the sales screen, taken by the page itself as its document changes. */
const MARKS = `
  window.benchMarks = {};
  window.benchWatch = (name, selector, text) => {
    delete window.benchMarks[name];
    const re = text ? new RegExp(text) : null;
    const check = () => {
      if (window.benchMarks[name] !== undefined) return true;
      for (const el of document.querySelectorAll(selector)) {
        // The text first: measuring the box makes the page lay itself out at once, in the middle of its work.
        if ((!re || re.test(el.textContent ?? '')) && el.getBoundingClientRect().height > 0) {
          window.benchMarks[name] = performance.now();
          return true;
        }
      }
      return false;
    };
    if (check()) return;
    const observer = new MutationObserver(() => check() && observer.disconnect());
    observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  };
  document.addEventListener('pointerdown', (e) => { window.benchTapAt = e.timeStamp; }, true);
`;

/** Set by the bench in a traced page once its dashboard shows: the trace's tasks count from there. */
const SHOWN_MARK = 'bench-dashboard-shown';

/** A shop's dashboard on a page driven without network inspection (unless asked for). */
interface Dashboard {
  server: BenchServer;
  answers: AnswerMeter;
  page: BarePage;
  /** When the dashboard was first shown after the sign-in (page time). */
  shownAt: number;
}

async function openDashboard(bare: BareBrowser, webDir: string, size: number, inspectNetwork = false) {
  const server = await serveBuild(webDir);
  const answers = meterAnswers(server);
  await seedProducts(server, size);
  const page = await bare.newPage({ url: server.url, initScript: PAGE_RECORDER, inspectNetwork });
  await signInBare(page);
  const dashboard: Dashboard = { server, answers, page, shownAt: (await pageRecord(page)).now };
  return dashboard;
}

async function closeDashboard(d: Dashboard) {
  await d.page.close();
  await d.server.close();
}

/** A shop on a page Playwright drives, for the steps that type and tap. */
interface Shop {
  size: number;
  server: BenchServer;
  page: Page;
}

async function openShop(browser: Browser, webDir: string, size: number): Promise<Shop> {
  const server = await serveBuild(webDir);
  await seedProducts(server, size);
  const context = await browser.newContext({ viewport: VIEWPORT });
  await context.addInitScript(PAGE_RECORDER + MARKS);
  const page = await context.newPage();
  await slowDown(page);
  await signIn(page, server.url);
  return { size, server, page };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * A minute on the dashboard after it has settled: bytes received per minute, and the longest task; and the
 * longest task since the dashboard was first shown (the first sync's download and store, the snapshot).
 */
async function idleDashboard(d: Dashboard) {
  await sleep(SETTLE_MS);
  const since = (await pageRecord(d.page)).now;
  const from = Date.now();
  await sleep(IDLE_MS);
  const bytes = d.answers.bytesBetween(from, Date.now());
  const record = await pageRecord(d.page);
  return {
    kbPerMinute: ((bytes / 1000) * 60_000) / IDLE_MS,
    longestMs: longestTask(record, since),
    longestSinceShownMs: longestTask(record, d.shownAt),
  };
}

/** The longest task from the dashboard first shown until it settled, under network inspection. */
async function inspectedDashboard(bare: BareBrowser, webDir: string, size: number): Promise<number> {
  const d = await openDashboard(bare, webDir, size, true);
  await sleep(SETTLE_MS);
  const longest = longestTask(await pageRecord(d.page), d.shownAt);
  await closeDashboard(d);
  return longest;
}

/** The big shop's first minutes traced, each way: the longest task on the page's main thread, named. */
async function tracedDashboard(bare: BareBrowser, webDir: string, inspectNetwork: boolean): Promise<NamedTask | null> {
  const { result: d, events } = await bare.trace(TASK_CATEGORIES, async () => {
    const opened = await openDashboard(bare, webDir, BIG, inspectNetwork);
    await opened.page.evaluate(`performance.mark(${JSON.stringify(SHOWN_MARK)})`);
    await sleep(SETTLE_MS);
    return opened;
  });
  await closeDashboard(d);
  return longestNamedTask(events, SHOWN_MARK);
}

const watch = (page: Page, name: string, selector: string, text?: string) =>
  page.evaluate(([n, s, t]) => window.benchWatch!(n, s, t), [name, selector, text] as const);
const mark = (page: Page, name: string) =>
  page.waitForFunction((n) => window.benchMarks![n], name, { timeout: 120_000, polling: 100 }) as Promise<unknown>;
const marks = (page: Page) =>
  page.evaluate(() => ({ ...window.benchMarks!, tap: window.benchTapAt! }) as Record<string, number>);

const STATUS = `${SHOWN} [data-testid="sales-status"]`;
const PRODUCT_INPUT = `${SHOWN} [data-testid="line-product"] textarea`;

/** Opens the sales screen from its tile, typing into the product field as soon as it shows. */
async function openSales(shop: Shop) {
  const { page } = shop;
  if (SALES_AFTER_CHANGE) {
    await shop.server.app.db.run('UPDATE products SET stock = stock + 1 WHERE id = (SELECT MIN(id) FROM products)');
  }
  await watch(page, 'shown', PRODUCT_INPUT);
  await watch(page, 'ready', STATUS, 'products ready|pulled from database');
  await watch(page, 'loaded', STATUS, 'pulled from database');
  await page
    .locator(`${SHOWN} [data-testid="home-tile"]`)
    .filter({ has: page.locator('.home-tile-title', { hasText: /^SALES$/ }) })
    .click();
  await mark(page, 'shown');
  const input = page.locator(PRODUCT_INPUT);
  await input.pressSequentially('mchele', { delay: 120 });
  await mark(page, 'loaded');
  await sleep(2_000);
  const m = await marks(page);
  const whileLoading = await pageRecord(page);
  // Idle now: the same keys again.
  await input.fill('');
  await sleep(500);
  const idleFrom = (await pageRecord(page)).now;
  await input.pressSequentially('mchele', { delay: 120 });
  await sleep(500);
  const idle = await pageRecord(page);
  const loadingKeys = { ...whileLoading, keys: whileLoading.keys.filter((k) => k.start < m.loaded) };
  return {
    shownMs: m.shown - m.tap,
    // Searchable once the products are ready and the field to search them in shows, whichever comes last.
    readyMs: Math.max(m.ready, m.shown) - m.tap,
    loadedMs: m.loaded - m.tap,
    longestMs: longestTask(whileLoading, m.tap),
    keyLoadingMs: slowestKey(loadingKeys, m.tap),
    keyIdleMs: slowestKey(idle, idleFrom),
  };
}

/** A sale of one product picked by its name; answers when "saved" showed and the long tasks after the tap. */
async function sellOne(shop: Shop, n: number) {
  const { page } = shop;
  const screen = page.locator(SHOWN).last();
  const name = productName(n % shop.size);
  await screen.getByTestId('line-product').first().locator('textarea').fill(name);
  await screen.getByTestId('product-option').filter({ hasText: name }).first().click();
  await screen.getByTestId('line-qty').first().locator('input').fill('1');
  await sleep(1_000);
  await watch(page, 'saved', 'ion-toast[data-variant="saved"]');
  await screen.getByTestId('record-sale').click();
  await mark(page, 'saved');
  await sleep(AFTER_SALE_MS);
  const m = await marks(page);
  const record = await pageRecord(page);
  const tasks = record.longTasks.filter((t) => t.start >= m.tap && t.start < m.tap + AFTER_SALE_MS);
  return { savedMs: m.saved - m.tap, longTaskMs: tasks.reduce((a, t) => a + t.ms, 0) };
}

async function backToDashboard(shop: Shop) {
  await shop.page.locator(`${SHOWN} [data-testid="sales-app-back"]`).click();
  await shop.page.locator(`${SHOWN} [data-testid="home-tile"]`).first().waitFor();
  await sleep(3_000);
}

export default async function bigShopBench(): Promise<BenchRow[]> {
  const webDir = path.resolve(process.env.DRAVI_BENCH_WEB_DIR || 'dist');
  const browser = await launchBrowser();
  const bare = await launchBareBrowser();
  const shops: Shop[] = [];
  const dashboards: Dashboard[] = [];
  try {
    // The shops that type and tap sign in first, then only sit on their dashboards (a small sync every 30 s)
    // while the dashboards are measured: one shop at a time is busy.
    for (const size of [SMALL, BIG]) shops.push(await openShop(browser, webDir, size));
    await sleep(SETTLE_MS);
    for (const size of [SMALL, BIG]) dashboards.push(await openDashboard(bare, webDir, size));
    const idle = [];
    for (const d of dashboards) idle.push(await idleDashboard(d));
    for (const d of dashboards.splice(0)) await closeDashboard(d);
    const inspected: number[] = [];
    for (const size of [SMALL, BIG]) inspected.push(await inspectedDashboard(bare, webDir, size));
    const traced: (NamedTask | null)[] = [];
    for (const inspect of [false, true]) traced.push(await tracedDashboard(bare, webDir, inspect));

    const sales = shops.map(() => [] as Awaited<ReturnType<typeof openSales>>[]);
    const sold = shops.map(() => [] as Awaited<ReturnType<typeof sellOne>>[]);
    for (let i = 0; i < SALES_RUNS; i++) {
      for (const [k, s] of shops.entries()) {
        sales[k].push(await openSales(s));
        sold[k].push(await sellOne(s, 7 + i));
        await backToDashboard(s);
      }
    }
    const med = (k: number, pick: (x: Awaited<ReturnType<typeof openSales>>) => number) => median(sales[k].map(pick));
    const note = `${BIG.toLocaleString('en')} products; limit: ${SMALL}; CPU ${CPU_SLOWDOWN}× slower`;
    const changed = SALES_AFTER_CHANGE ? '; the list changed on the server before each opening' : '';
    const salesNote = `median of ${SALES_RUNS}; ${note}${changed}; driven by Playwright`;
    const named = (t: NamedTask | null) => (t ? `in it: ${t.what}` : 'no task traced after it showed');
    const rows: BenchRow[] = [
      {
        name: 'idle dashboard: downloaded per minute',
        value: idle[1].kbPerMinute,
        unit: 'kB',
        limit: idle[0].kbPerMinute,
        goal: '< 10 kB',
        note: `${IDLE_MS / 1000} s after the dashboard settled; the API's answers as the server sent them; no network inspection; ${note}`,
      },
      {
        name: 'idle dashboard: longest task',
        value: idle[1].longestMs,
        unit: 'ms',
        limit: idle[0].longestMs,
        goal: '≤ 100 ms',
      },
      {
        name: 'dashboard: longest task from first shown after the sign-in until the idle minute ends',
        value: idle[1].longestSinceShownMs,
        unit: 'ms',
        limit: idle[0].longestSinceShownMs,
        goal: '≤ 50 ms',
        note: 'as a phone runs it: no DevTools network inspection (0: no task of 50 ms or more)',
      },
      {
        name: 'dashboard under network inspection as Playwright turns it on: longest task from first shown until settled',
        value: inspected[1],
        unit: 'ms',
        limit: inspected[0],
        note: 'the renderer keeps and decodes each answer body for the inspector; no phone does',
      },
      {
        name: 'dashboard traced, no network inspection: longest task on the page after it showed',
        value: traced[0]?.ms ?? 0,
        unit: 'ms',
        note: `${BIG.toLocaleString('en')} products, until settled; tracing lengthens tasks; ${named(traced[0])}`,
      },
      {
        name: 'dashboard traced, under network inspection: longest task on the page after it showed',
        value: traced[1]?.ms ?? 0,
        unit: 'ms',
        note: named(traced[1]),
      },
      {
        name: 'sales screen: form shown after the tap',
        value: med(1, (x) => x.shownMs),
        unit: 'ms',
        limit: med(0, (x) => x.shownMs),
        note: salesNote,
      },
      {
        name: 'sales screen: products searchable after the tap',
        value: med(1, (x) => x.readyMs),
        unit: 'ms',
        limit: med(0, (x) => x.readyMs),
        goal: '≤ 800 ms',
      },
      {
        name: 'sales screen: silent download stored after the tap',
        value: med(1, (x) => x.loadedMs),
        unit: 'ms',
        limit: med(0, (x) => x.loadedMs),
      },
      {
        name: 'sales screen: longest task until the download is stored',
        value: med(1, (x) => x.longestMs),
        unit: 'ms',
        limit: med(0, (x) => x.longestMs),
        goal: '≤ 100 ms',
      },
      {
        name: 'sales screen: slowest key press to next paint while products load',
        value: med(1, (x) => x.keyLoadingMs),
        unit: 'ms',
        limit: med(0, (x) => x.keyLoadingMs),
        goal: '≤ 50 ms',
      },
      {
        name: 'sales screen: slowest key press to next paint, idle',
        value: med(1, (x) => x.keyIdleMs),
        unit: 'ms',
        limit: med(0, (x) => x.keyIdleMs),
        goal: '≤ 50 ms',
      },
      {
        name: 'a sale: "saved" shown after the tap',
        value: median(sold[1].map((x) => x.savedMs)),
        unit: 'ms',
        limit: median(sold[0].map((x) => x.savedMs)),
        note: salesNote,
      },
      {
        name: `a sale: long tasks in the ${AFTER_SALE_MS / 1000} s after the tap, in all`,
        value: median(sold[1].map((x) => x.longTaskMs)),
        unit: 'ms',
        limit: median(sold[0].map((x) => x.longTaskMs)),
      },
    ];
    return rows;
  } finally {
    for (const d of dashboards) await closeDashboard(d);
    await bare.close();
    await browser.close();
    for (const s of shops) await s.server.close();
  }
}

declare global {
  interface Window {
    benchMarks?: Record<string, number>;
    benchTapAt?: number;
    benchWatch?: (name: string, selector: string, text?: string) => void;
  }
}
