/**
 * The receipt: building the PDF of a 20-item receipt in Chromium once pdfmake is loaded (and its first build,
 * loading included), at normal speed and with the CPU slowed four times; the size of the receipt screen's and
 * pdfmake's chunks in the build; and the time from the tap on "Issue Receipt" to the actions sheet in the
 * built app against the reference server (its 350 ms pause included).
 *
 * Build first (`npm run build`); DRAVI_BENCH_WEB_DIR names another build folder.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium, type Page } from '@playwright/test';
import type { HarnessWindow } from '../harness/types';
import type { BenchRow } from './run';
import { BENCH_SHOP, serveBuild } from './support/browser';
import { inHarnessPage } from './support/harness_browser';
import { CHROMIUM_PATH } from '../harness/chromium';

const ITEMS = 20;
const PDF_RUNS = 15;
const ISSUE_RUNS = 5;
/**
 * CPU slowdown factors, 1 being full speed. Both timed parts go through them in this order, so the
 * normal figures come first.
 */
const SPEEDS = [1, 4];

/**
 * Sorts a copy, so the caller's samples keep their order. The index is the exact middle for an odd
 * count: 5 samples give index 2, the third smallest. An even count gives the upper of the two
 * middle values, and an empty list gives undefined.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * Slows the page through the DevTools protocol, which only Chromium offers. The rate replaces the
 * one set before instead of multiplying it, so 1 brings back full speed.
 */
async function throttle(page: Page, rate: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

async function pdfRows(): Promise<BenchRow[]> {
  return inHarnessPage(async (page) => {
    const rows: BenchRow[] = [];
    for (const rate of SPEEDS) {
      // A fresh page for each speed, so that its first build loads pdfmake again.
      await page.reload();
      // The harness is called only once the page reports itself ready. The slowdown is set after
      // this wait, so it falls on the measured work and not on the page's own start.
      await page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready');
      await throttle(page, rate);
      // This function is sent to the browser as text and cannot see this module's constants, so
      // the item and run counts travel as its argument.
      const f = await page.evaluate(
        ([count, runs]) => (window as unknown as HarnessWindow).harness.measureReceiptPdf(count, runs),
        [ITEMS, PDF_RUNS] as const,
      );
      const cpu = rate === 1 ? 'normal CPU' : `CPU ${rate}x slower`;
      rows.push(
        {
          name: `PDF of a ${ITEMS}-item receipt, pdfmake loaded (${cpu})`,
          value: f.medianMs,
          unit: 'ms',
          goal: rate === 1 ? '≤ 150 ms' : undefined,
          note: `median of ${PDF_RUNS}, ${(f.bytes / 1000).toFixed(1)} kB`,
        },
        { name: `PDF of a ${ITEMS}-item receipt, first build with loading (${cpu})`, value: f.firstMs, unit: 'ms' },
      );
    }
    return rows;
  });
}

function chunkRows(webDir: string): BenchRow[] {
  const assets = path.join(webDir, 'assets');
  const rows: BenchRow[] = [];
  for (const [label, prefix] of [
    ['receipt screen chunk', 'vfd_receipt_screen-'],
    ['pdfmake chunk (loaded on the first receipt document)', 'pdfmake-'],
  ]) {
    // The rest of the file name varies from build to build, so a chunk is found by its prefix and
    // extension. A missing one stops the bench instead of leaving its row out.
    const file = fs.readdirSync(assets).find((f) => f.startsWith(prefix) && f.endsWith('.js'));
    if (!file) throw new Error(`No ${prefix}*.js in ${assets}: build first`);
    const bytes = fs.readFileSync(path.join(assets, file));
    rows.push(
      { name: label, value: bytes.length / 1000, unit: 'kB' },
      { name: `${label}, gzip`, value: zlib.gzipSync(bytes, { level: 9 }).length / 1000, unit: 'kB' },
    );
  }
  return rows;
}

async function issueRows(webDir: string): Promise<BenchRow[]> {
  const server = await serveBuild(webDir);
  const browser = await chromium.launch({
    executablePath: CHROMIUM_PATH,
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 360, height: 740 }, baseURL: server.url });
    await page.goto('/');
    // A locator is looked up again at each action, so this follows whichever unhidden screen is
    // last at that moment. The same holds for `screen` below: its first wait lasts until the
    // receipt form is on top.
    const top = () => page.locator('.dravi-screen:not(.dravi-screen-hidden)').last();
    await top().getByTestId('login-business-email').locator('input').fill(BENCH_SHOP.ownerEmail);
    await top().getByTestId('login-username').locator('input').fill(BENCH_SHOP.ownerEmail);
    await top().getByTestId('login-password').locator('input').fill(BENCH_SHOP.ownerPassword);
    await top().getByTestId('login-button').click();
    await page.locator('[data-screen="home"]').waitFor();
    const rows: BenchRow[] = [];
    for (const rate of SPEEDS) {
      await throttle(page, rate);
      const samples: number[] = [];
      // One pass more than is counted: 6 passes leave 5 samples at each speed.
      for (let i = 0; i < ISSUE_RUNS + 1; i++) {
        await top()
          .getByRole('button', { name: /^ISSUE RECEIPT/ })
          .click();
        const screen = top();
        await screen.getByTestId('issue-receipt').waitFor();
        await screen.getByTestId('line-product').first().locator('input, textarea').fill('Radio');
        await screen.getByTestId('receipt-line-price').first().locator('input').fill('12000');
        const sheet = page.getByTestId('receipt-actions');
        // Both readings come from the page's own clock, so they can be subtracted. The form is
        // filled in before the first, which keeps typing out of the figure.
        const started = await page.evaluate(() => performance.now());
        await screen.getByTestId('issue-receipt').click();
        await sheet.waitFor({ state: 'visible' });
        const ms = (await page.evaluate(() => performance.now())) - started;
        if (i > 0) samples.push(ms); // the first run also loads the code
        // Each pass ends on the home screen, where the next one looks for its button. The sheet
        // must be gone before Back is clicked.
        await sheet.getByText('Close').click();
        await sheet.waitFor({ state: 'hidden' });
        await screen.getByRole('button', { name: 'Back' }).first().click();
        await page.locator('[data-screen="home"]').waitFor();
      }
      rows.push({
        name: `"Issue Receipt" to the actions sheet, online (${rate === 1 ? 'normal CPU' : `CPU ${rate}x slower`})`,
        value: median(samples),
        unit: 'ms',
        note: `median of ${ISSUE_RUNS}; includes the upload, the product list and the 350 ms pause`,
      });
    }
    return rows;
  } finally {
    await browser.close();
    await server.close();
  }
}

/**
 * The three parts run one after another, so the timings do not compete for the CPU. An empty
 * DRAVI_BENCH_WEB_DIR also falls back to `dist`, and a relative folder is taken from the working
 * directory.
 */
export default async function receiptBench(): Promise<BenchRow[]> {
  const webDir = path.resolve(process.env.DRAVI_BENCH_WEB_DIR || 'dist');
  return [...(await pdfRows()), ...chunkRows(webDir), ...(await issueRows(webDir))];
}
