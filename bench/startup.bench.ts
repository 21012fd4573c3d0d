/**
 * Start-up on a slow phone: the production build served by the reference server, opened in Chromium with
 * the CPU slowed four times. Measures the time from navigation to the first paint and to the first screen
 * (sign-in, or home with a stored login), and the JavaScript fetched until that screen shows.
 *
 * Build first (`npm run build`); DRAVI_BENCH_WEB_DIR names another build folder, and
 * DRAVI_BENCH_BASELINE_DIR a second build measured the same way as the comparison.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium, type Browser } from '@playwright/test';
import { buildServer } from '../server/app';
import { loadConfig } from '../server/config';
import type { BenchRow } from './run';

const RUNS = 7;
const CPU_SLOWDOWN = 4;
// A fair mobile line: 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip.
const MOBILE_LINE = { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 94_000 };

// The first screen is shown when a page of the app stands where the start-up picture was.
const FIRST_SCREEN_PROBE = `
  new MutationObserver(() => {
    if (window.firstScreenAt !== undefined) return;
    const top = document.querySelector('.dravi-screen:not(.dravi-screen-hidden)');
    if (top && top.querySelector('.ion-page') && !top.querySelector('[data-testid="fast-startup"]')) {
      window.firstScreenAt = performance.now();
    }
  }).observe(document, { subtree: true, childList: true });
`;

const STORED_LOGIN = `
  localStorage.setItem('dravi.is_logged_in', JSON.stringify({ t: 'b', v: true }));
  localStorage.setItem('dravi.shop_id', JSON.stringify({ t: 's', v: '17' }));
`;

interface Sample {
  paintMs: number;
  screenMs: number;
  jsBytes: number;
  jsGzipBytes: number;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function serve(webDir: string) {
  if (!fs.existsSync(path.join(webDir, 'index.html'))) {
    throw new Error(`No build in ${webDir}: run npm run build (or set DRAVI_BENCH_WEB_DIR)`);
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dravi-bench-'));
  const app = await buildServer(loadConfig({ port: 0, host: '127.0.0.1', dataDir, webDir }));
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: async () => {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** One cold start in a fresh browser context (empty cache and storage). */
async function coldStart(browser: Browser, url: string, signedIn: boolean, slowLine: boolean): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
  if (signedIn) await context.addInitScript(STORED_LOGIN);
  // As text: the script runs in the page as it stands, untouched by the TypeScript loader.
  await context.addInitScript(FIRST_SCREEN_PROBE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (slowLine) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', MOBILE_LINE);
  }

  const scripts: Promise<Buffer | null>[] = [];
  let counting = true;
  page.on('response', (r) => {
    if (counting && r.request().resourceType() === 'script') scripts.push(r.body().catch(() => null));
  });

  await page.goto(url);
  await page.waitForFunction('window.firstScreenAt !== undefined', null, { timeout: 30_000, polling: 50 });
  counting = false;
  const times = (await page.evaluate(`({
    paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    screen: window.firstScreenAt,
  })`)) as { paint: number; screen: number };
  const bodies = (await Promise.all(scripts)).filter((b): b is Buffer => b !== null);
  await context.close();
  return {
    paintMs: times.paint,
    screenMs: times.screen,
    jsBytes: bodies.reduce((n, b) => n + b.length, 0),
    jsGzipBytes: bodies.reduce((n, b) => n + zlib.gzipSync(b, { level: 9 }).length, 0),
  };
}

async function measure(browser: Browser, webDir: string, signedIn: boolean, slowLine = false) {
  const server = await serve(webDir);
  try {
    await coldStart(browser, server.url, signedIn, slowLine); // warms the server and the browser, not the page cache
    const samples: Sample[] = [];
    const runs = slowLine ? 3 : RUNS;
    for (let i = 0; i < runs; i++) samples.push(await coldStart(browser, server.url, signedIn, slowLine));
    return {
      paintMs: median(samples.map((s) => s.paintMs)),
      screenMs: median(samples.map((s) => s.screenMs)),
      jsKb: median(samples.map((s) => s.jsBytes)) / 1000,
      jsGzipKb: median(samples.map((s) => s.jsGzipBytes)) / 1000,
    };
  } finally {
    await server.close();
  }
}

export default async function startupBench(): Promise<BenchRow[]> {
  const webDir = path.resolve(process.env.DRAVI_BENCH_WEB_DIR || 'dist');
  const baselineDir = process.env.DRAVI_BENCH_BASELINE_DIR;
  const browser = await chromium.launch({
    executablePath: process.env.DRAVI_CHROMIUM || '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const rows: BenchRow[] = [];
    for (const signedIn of [false, true]) {
      const label = signedIn ? 'stored login, home' : 'no login, sign-in';
      const now = await measure(browser, webDir, signedIn);
      const base = baselineDir ? await measure(browser, path.resolve(baselineDir), signedIn) : null;
      const note = `median of ${RUNS}, CPU ${CPU_SLOWDOWN}x slower`;
      rows.push(
        { name: `${label}: first paint`, value: now.paintMs, unit: 'ms', limit: base?.paintMs, note },
        { name: `${label}: first screen`, value: now.screenMs, unit: 'ms', limit: base?.screenMs, note },
        { name: `${label}: JavaScript until first screen`, value: now.jsKb, unit: 'kB', limit: base?.jsKb },
        { name: `${label}: same, gzip`, value: now.jsGzipKb, unit: 'kB', limit: base?.jsGzipKb },
      );
    }
    // Served over the web to a phone, the bytes count too.
    const line = await measure(browser, webDir, false, true);
    const lineBase = baselineDir ? await measure(browser, path.resolve(baselineDir), false, true) : null;
    const lineNote = `median of 3, CPU ${CPU_SLOWDOWN}x slower, 1.6 Mbit/s with 150 ms round trips`;
    rows.push(
      {
        name: 'mobile line, no login: first paint',
        value: line.paintMs,
        unit: 'ms',
        limit: lineBase?.paintMs,
        note: lineNote,
      },
      {
        name: 'mobile line, no login: first screen',
        value: line.screenMs,
        unit: 'ms',
        limit: lineBase?.screenMs,
        note: lineNote,
      },
    );
    return rows;
  } finally {
    await browser.close();
  }
}
