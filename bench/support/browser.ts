/**
 * What the browser benches share: the reference server serving a build with a demo shop (and, when asked, a
 * catalogue of products put straight into its database), Chromium slowed like a cheap phone, a sign-in through
 * the real sign-in screen, and the page's own records of long tasks and input delays.
 */
import fs from 'node:fs';
import path from 'node:path';
import { insertRows } from '../../server/store/bulk';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import type { DemoSettings } from '../../server/config';
import { startTestServer, type TestServer } from '../../server/test_server';
import { API_PREFIX } from '../../src/contract';
import { CHROMIUM_PATH } from '../../harness/chromium';

export const CPU_SLOWDOWN = 4;
export const VIEWPORT = { width: 360, height: 740 };
// A fair mobile line: 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip.
export const MOBILE_LINE = { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 94_000 };

export const BENCH_SHOP = {
  shopName: 'Bench Duka',
  ownerName: 'Bench Owner',
  ownerEmail: 'owner@bench-duka.example',
  ownerPassword: 'bench-owner-secret',
  staffUsername: 'bench-staff',
  staffPassword: 'bench-staff-secret',
  branchName: 'Bench Branch',
  branchUsername: 'bench-branch',
  branchPassword: '7351',
} satisfies DemoSettings;

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export type BenchServer = TestServer;

/** The reference server on a free loopback port, serving the build in webDir, with the bench's demo shop. */
export async function serveBuild(webDir: string): Promise<BenchServer> {
  if (!fs.existsSync(path.join(webDir, 'index.html'))) {
    throw new Error(`No build in ${webDir}: run npm run build (or set DRAVI_BENCH_WEB_DIR)`);
  }
  const server = await startTestServer({ listen: true, sqlite: true, webDir, demo: BENCH_SHOP });
  return { ...server, url: `${server.url}/` };
}

/** What a server sent in answer to the API: the bytes of each answer, as they left it, and when it ended. */
export interface AnswerMeter {
  /** Bytes of the answers that ended between the two times (Date.now() of this process). */
  bytesBetween(from: number, to: number): number;
}

/**
 * Counts, at the server, every API answer as it goes on the wire: status line, headers and the compressed
 * body. A page needs no network inspection for it, which would cost it long tasks of its own.
 */
export function meterAnswers(server: BenchServer): AnswerMeter {
  const answers: { at: number; bytes: number }[] = [];
  server.app.server.on('request', (req, res) => {
    if (!req.url?.startsWith(`${API_PREFIX}/`)) return;
    // One answer at a time per connection: what the connection wrote meanwhile is this answer.
    const before = req.socket.bytesWritten;
    res.once('finish', () => answers.push({ at: Date.now(), bytes: req.socket.bytesWritten - before }));
  });
  return {
    bytesBetween: (from, to) => answers.filter((a) => a.at >= from && a.at <= to).reduce((n, a) => n + a.bytes, 0),
  };
}

const WORDS = ['Soda', 'Sukari', 'Unga', 'Mafuta', 'Sabuni', 'Chai', 'Maji', 'Mchele', 'Biskuti', 'Juisi'];

/** The name of the i-th product of a bench catalogue. */
export const productName = (i: number) =>
  `${WORDS[i % WORDS.length]} ${WORDS[(i * 7) % WORDS.length]} ${100 + (i % 900)}g no.${i}`;

/** Puts `count` products on the bench shop's list in one transaction, as years of stock keeping would have. */
export async function seedProducts(server: BenchServer, count: number): Promise<void> {
  const db = server.app.db;
  const shop = (await db.get('SELECT id FROM shops ORDER BY id LIMIT 1')) as { id: number };
  const now = new Date().toISOString();
  const rows = Array.from({ length: count }, (_, i) => {
    const price = 500 + (i % 50) * 100;
    const expiry = i % 40 === 0 ? `2031-0${1 + (i % 9)}-15` : '';
    return [
      shop.id,
      productName(i),
      String(6_000_000_000_000 + i * 7919),
      price / 2,
      price,
      5 + (i % 30),
      expiry,
      now,
      now,
    ];
  });
  await db.transaction((tx) =>
    insertRows(
      tx,
      'products',
      [
        'shop_id',
        'product_name',
        'barcode',
        'buying_price',
        'selling_price',
        'stock',
        'expiry_date',
        'created_at',
        'updated_at',
      ],
      rows,
    ),
  );
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: CHROMIUM_PATH,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
}

/** Slows the page's CPU like a cheap phone and, when asked, its line like a mobile network. */
export async function slowDown(page: Page, options: { line?: boolean } = {}): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // Only sizes are read here: a session that kept every body would have the page decode each answer once
  // more on its main thread (megabytes for a product list), a task no phone has. Playwright's own session
  // keeps them all the same; what must be measured without it runs in support/bare_chromium.ts.
  await cdp.send('Network.enable', { maxTotalBufferSize: 1_000_000, maxResourceBufferSize: 10_000 });
  if (options.line) await cdp.send('Network.emulateNetworkConditions', MOBILE_LINE);
  return cdp;
}

/** The shown screen of the app: the screen stack keeps hidden screens in the page. */
export const SHOWN = '.dravi-screen:not(.dravi-screen-hidden)';

/** Signs the bench shop's owner in through the sign-in screen and waits for the dashboard's tiles. */
export async function signIn(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await submitSignIn(page);
}

/** What the bench shop's owner types into the sign-in screen, field by field (by test id). */
export const SIGN_IN_FIELDS: readonly (readonly [testId: string, text: string])[] = [
  ['login-business-email', BENCH_SHOP.ownerEmail],
  ['login-username', BENCH_SHOP.ownerEmail],
  ['login-password', BENCH_SHOP.ownerPassword],
];

/** Fills the sign-in screen the page shows with the bench shop's owner and signs in; answers once the dashboard shows. */
export async function submitSignIn(page: Page): Promise<void> {
  const screen = page.locator(SHOWN).last();
  for (const [testId, text] of SIGN_IN_FIELDS) await screen.getByTestId(testId).locator('input').fill(text);
  await screen.getByTestId('login-button').click();
  await page.locator(`${SHOWN} [data-testid="home-tile"]`).first().waitFor({ timeout: 60_000 });
}

/**
 * Installed before any script of the page: keeps every long task and the delay from each key press to the
 * next paint (the Event Timing entries), in page time.
 */
export const PAGE_RECORDER = `
  window.benchLongTasks = [];
  window.benchKeys = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.benchLongTasks.push({ start: e.startTime, ms: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.name === 'keydown' || e.name === 'keypress' || e.name === 'keyup' || e.name === 'input') {
        window.benchKeys.push({ start: e.startTime, ms: e.duration, id: e.interactionId });
      }
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
`;

export interface PageRecord {
  longTasks: { start: number; ms: number }[];
  keys: { start: number; ms: number; id: number }[];
  now: number;
}

/** A page that evaluates an expression: Playwright's, or one driven without network inspection. */
export interface EvaluatingPage {
  evaluate(expression: string): Promise<unknown>;
}

export async function pageRecord(page: EvaluatingPage): Promise<PageRecord> {
  return (await page.evaluate(
    '({ longTasks: window.benchLongTasks, keys: window.benchKeys, now: performance.now() })',
  )) as PageRecord;
}

/** The longest of the long tasks (0 when none) that began at or after `since` (page time). */
export const longestTask = (r: PageRecord, since = 0) =>
  Math.max(0, ...r.longTasks.filter((t) => t.start >= since).map((t) => t.ms));

/** The longest key press to next paint among those at or after `since`: at least one frame when none was slow. */
export const slowestKey = (r: PageRecord, since = 0) =>
  Math.max(16, ...r.keys.filter((k) => k.start >= since).map((k) => k.ms));

export async function newSlowPage(context: BrowserContext, options: { line?: boolean } = {}) {
  const page = await context.newPage();
  const cdp = await slowDown(page, options);
  return { page, cdp };
}
