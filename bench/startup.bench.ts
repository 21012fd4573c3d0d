/**
 * Start-up on a slow phone: the production build served by the reference server, opened in Chromium with the
 * CPU slowed four times, beside a bare one-page Ionic React app (bench/bare_ionic) served the same way.
 *
 * The dashboard is timed with a real stored login: the shop's owner signs in once through the sign-in screen
 * (the session, the SQLite database in the browser's private file system), and every later visit starts from
 * that. A visit ends when the dashboard's tiles are laid out; the sign-in screen's when its button is; the bare
 * app's when its one paragraph is. A first visit fetches everything (no HTTP cache, no service worker); a
 * cached visit follows one with both allowed. Runs of the app and of the bare app alternate; medians. After each
 * visit is drawn, its long tasks of the next 3 s are watched: the longest is reported.
 *
 * A new visitor (nothing cached, the service worker allowed) is weighed by the bytes the server sends: until
 * the sign-in screen is usable, until the sign-in after 10 s of typing, until the first dashboard, and until the
 * offline copy of the app is made.
 *
 * Build first (`npm run build`); DRAVI_BENCH_WEB_DIR names another build folder.
 */
import fs from 'node:fs';
import type net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Browser, BrowserContext } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import type { BenchRow } from './run';
import {
  CPU_SLOWDOWN,
  SHOWN,
  VIEWPORT,
  launchBrowser,
  median,
  newSlowPage,
  serveBuild,
  signIn,
  submitSignIn,
  type BenchServer,
} from './support/browser';

const RUNS = 7;
const AFTER_READY_MS = 3_000;
const LINE_RUNS = 3;
const here = path.dirname(new URL(import.meta.url).pathname);

/**
 * Marks the moment the element of `selector` first has a box, in page time, and answers it as
 * `window.benchReady`. The box is read where the page has just been laid out (a resize observation), never by
 * asking for a layout: asking at every change of the page would add a forced layout per change to what is timed.
 */
const readyProbe = (selector: string) => `
  (() => {
    window.benchLongTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.benchLongTasks.push({ start: e.startTime, ms: e.duration });
    }).observe({ type: 'longtask', buffered: true });
    let done;
    window.benchReady = new Promise((resolve) => (done = resolve));
    const sized = new ResizeObserver((entries) => {
      if (window.readyAt !== undefined) return;
      if (entries.some((e) => e.contentRect.height > 0)) {
        window.readyAt = performance.now();
        sized.disconnect();
        watch.disconnect();
        done(window.readyAt);
      }
    });
    const watched = new WeakSet();
    const watch = new MutationObserver(() => {
      for (const el of document.querySelectorAll(${JSON.stringify(selector)})) {
        if (!watched.has(el)) {
          watched.add(el);
          sized.observe(el);
        }
      }
    });
    watch.observe(document, { subtree: true, childList: true, attributes: true });
  })();
`;

interface Target {
  label: string;
  url: string;
  context: BrowserContext;
  selector: string;
}

interface Visit {
  paintMs: number;
  readyMs: number;
  /** The longest task begun in the `AFTER_READY_MS` after the page was drawn (0: none of 50 ms or more). */
  longestAfterMs: number;
  jsBytes: number;
  jsGzipBytes: number;
  requests: number;
}

async function visit(target: Target, options: { line: boolean; cached: boolean }): Promise<Visit> {
  const { page, cdp } = await newSlowPage(target.context, { line: options.line });
  if (!options.cached) {
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.setBypassServiceWorker', { bypass: true });
  }
  await page.addInitScript(readyProbe(target.selector));
  const scripts: Promise<Buffer | null>[] = [];
  let requests = 0;
  let counting = true;
  page.on('response', (r) => {
    if (!counting) return;
    requests++;
    if (r.request().resourceType() === 'script') scripts.push(r.body().catch(() => null));
  });
  await page.goto(target.url);
  // Awaited in the page itself: polling from here would put the test tool's own script into the timed start.
  let timer: NodeJS.Timeout | undefined;
  await Promise.race([
    page.evaluate('window.benchReady'),
    new Promise((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${target.label}: not drawn within 60 s`)), 60_000);
    }),
  ]).finally(() => clearTimeout(timer));
  counting = false;
  await new Promise((r) => setTimeout(r, AFTER_READY_MS));
  const times = (await page.evaluate(`({
    paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    ready: window.readyAt,
    longest: Math.max(0, ...window.benchLongTasks.filter((t) => t.start >= window.readyAt).map((t) => t.ms)),
  })`)) as { paint: number; ready: number; longest: number };
  const bodies = (await Promise.all(scripts)).filter((b): b is Buffer => b !== null);
  // The app's records take one tab at a time: the next visit starts once this page is gone.
  await page.close();
  return {
    paintMs: times.paint,
    readyMs: times.ready,
    longestAfterMs: times.longest,
    jsBytes: bodies.reduce((n, b) => n + b.length, 0),
    jsGzipBytes: bodies.reduce((n, b) => n + zlib.gzipSync(b, { level: 9 }).length, 0),
    requests,
  };
}

/** Visits each target in turn, `runs` times over, after one untimed visit each; answers medians per target. */
async function interleaved(targets: Target[], runs: number, options: { line: boolean; cached: boolean }) {
  const samples = targets.map(() => [] as Visit[]);
  for (const t of targets) await visit(t, options);
  for (let i = 0; i < runs; i++) {
    for (const [k, t] of targets.entries()) samples[k].push(await visit(t, options));
  }
  return samples.map((s) => ({
    paintMs: median(s.map((v) => v.paintMs)),
    readyMs: median(s.map((v) => v.readyMs)),
    longestAfterMs: median(s.map((v) => v.longestAfterMs)),
    jsKb: median(s.map((v) => v.jsBytes)) / 1000,
    jsGzipKb: median(s.map((v) => v.jsGzipBytes)) / 1000,
    requests: median(s.map((v) => v.requests)),
  }));
}

/** The bare Ionic app, built as its starter would build it, with the compressed copies the server sends. */
async function buildBareApp(outDir: string): Promise<string> {
  await build({
    root: path.join(here, 'bare_ionic'),
    configFile: false,
    logLevel: 'silent',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  for (const file of fs.readdirSync(path.join(outDir, 'assets'))) {
    const p = path.join(outDir, 'assets', file);
    const bytes = fs.readFileSync(p);
    fs.writeFileSync(`${p}.br`, zlib.brotliCompressSync(bytes));
    fs.writeFileSync(`${p}.gz`, zlib.gzipSync(bytes, { level: 9 }));
  }
  return outDir;
}

/** The files a chunk of the build loads before it runs: itself and its static imports, all the way down. */
function staticClosure(assets: string, files: string[]): Set<string> {
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file) || !fs.existsSync(path.join(assets, file))) return;
    seen.add(file);
    const code = fs.readFileSync(path.join(assets, file), 'utf8');
    for (const m of code.matchAll(/(?:from|import)\s*"\.\/([\w.-]+\.js)"/g)) visit(m[1]);
  };
  files.forEach(visit);
  return seen;
}

/**
 * What opening the sales screen fetches beyond what the dashboard already has: its chunk and every chunk it
 * imports that neither the entry nor the dashboard loaded.
 */
function salesChunkRows(webDir: string): BenchRow[] {
  const assets = path.join(webDir, 'assets');
  const all = fs.readdirSync(assets).filter((f) => f.endsWith('.js'));
  const named = (prefix: string) => all.filter((f) => f.startsWith(`${prefix}-`));
  const had = staticClosure(assets, [...named('index'), ...named('home_screen')]);
  const sales = [...staticClosure(assets, named('sales_screen'))].filter((f) => !had.has(f));
  const bytes = sales.map((f) => fs.readFileSync(path.join(assets, f)));
  const total = bytes.reduce((n, b) => n + b.length, 0);
  const gzip = bytes.reduce((n, b) => n + zlib.gzipSync(b, { level: 9 }).length, 0);
  return [
    {
      name: 'sales screen: code fetched on opening, beyond the dashboard’s',
      value: total / 1000,
      unit: 'kB',
      note: `gzip ${(gzip / 1000).toFixed(0)} kB in ${sales.length} files`,
    },
  ];
}

const TYPING_MS = 10_000;

/** Bytes the server has written so far on all its connections, headers included: the service worker's too. */
function bytesSent(server: BenchServer): () => number {
  const open = new Set<net.Socket>();
  let closed = 0;
  server.app.server.on('connection', (socket: net.Socket) => {
    open.add(socket);
    socket.on('close', () => {
      closed += socket.bytesWritten;
      open.delete(socket);
    });
  });
  return () => closed + [...open].reduce((n, s) => n + s.bytesWritten, 0);
}

/** A new visitor on a server of its own: what it downloads up to each step of its first visit. */
async function firstVisitRows(browser: Browser, webDir: string): Promise<BenchRow[]> {
  const server = await serveBuild(webDir);
  const sent = bytesSent(server);
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'allow' });
  try {
    const page = await context.newPage();
    await page.goto(server.url);
    await page.locator(`${SHOWN} [data-testid="login-button"]`).waitFor();
    const usable = sent();
    await new Promise((r) => setTimeout(r, TYPING_MS));
    const typed = sent();
    await submitSignIn(page);
    const dashboard = sent();
    await page.evaluate(() =>
      Promise.race([
        navigator.serviceWorker.ready,
        new Promise((_, reject) => setTimeout(() => reject(new Error('no offline copy within 60 s')), 60_000)),
      ]).then(() => undefined),
    );
    const cached = sent();
    const note = 'new visitor, loopback; bytes the server sent, headers and the service worker’s included';
    const kb = (bytes: number) => bytes / 1000;
    return [
      { name: 'new visitor: downloaded until the sign-in screen is usable', value: kb(usable), unit: 'kB', note },
      {
        name: `new visitor: downloaded until the sign-in, ${TYPING_MS / 1000} s later`,
        value: kb(typed),
        unit: 'kB',
      },
      { name: 'new visitor: downloaded until the first dashboard', value: kb(dashboard), unit: 'kB' },
      { name: 'new visitor: downloaded until the offline copy is made', value: kb(cached), unit: 'kB' },
    ];
  } finally {
    await context.close();
    await server.close();
  }
}

async function contextFor(browser: Browser) {
  return browser.newContext({ viewport: VIEWPORT });
}

export default async function startupBench(): Promise<BenchRow[]> {
  const webDir = path.resolve(process.env.DRAVI_BENCH_WEB_DIR || 'dist');
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'dravi-bench-bare-'));
  const bareDir = await buildBareApp(path.join(work, 'bare'));
  const appServer = await serveBuild(webDir);
  const bareServer = await serveBuild(bareDir);
  const browser = await launchBrowser();
  try {
    const signedIn = await contextFor(browser);
    const first = await signedIn.newPage();
    await signIn(first, appServer.url);
    await first.close();
    const home: Target = {
      label: 'dashboard, stored login',
      url: appServer.url,
      context: signedIn,
      selector: `${SHOWN} [data-testid="home-tile"]`,
    };
    const login: Target = {
      label: 'sign-in screen, no login',
      url: appServer.url,
      context: await contextFor(browser),
      selector: `${SHOWN} [data-testid="login-button"]`,
    };
    const bare: Target = {
      label: 'bare Ionic app',
      url: bareServer.url,
      context: await contextFor(browser),
      selector: '[data-bench-ready]',
    };

    const rows: BenchRow[] = [];
    const add = (
      label: string,
      now: Awaited<ReturnType<typeof interleaved>>[number],
      base: Awaited<ReturnType<typeof interleaved>>[number],
      note: string,
      goal?: string,
    ) =>
      rows.push(
        { name: `${label}: drawn`, value: now.readyMs, unit: 'ms', limit: base.readyMs, goal, note },
        { name: `${label}: first paint`, value: now.paintMs, unit: 'ms', limit: base.paintMs },
        {
          name: `${label}: longest task in the ${AFTER_READY_MS / 1000} s after drawn`,
          value: now.longestAfterMs,
          unit: 'ms',
          limit: base.longestAfterMs,
          goal: '< 50 ms',
        },
        {
          name: `${label}: JavaScript until drawn`,
          value: now.jsKb,
          unit: 'kB',
          limit: base.jsKb,
          note: `gzip ${now.jsGzipKb.toFixed(0)} kB (bare ${base.jsGzipKb.toFixed(0)} kB); ${now.requests} requests (bare ${base.requests})`,
        },
      );

    const loop = `median of ${RUNS}, CPU ${CPU_SLOWDOWN}× slower, loopback, first visit; limit: the bare Ionic app`;
    const [h, l, b] = await interleaved([home, login, bare], RUNS, { line: false, cached: false });
    add(home.label, h, b, loop, '≤ 1000 ms');
    add(login.label, l, b, loop);

    const lineNote = `median of ${LINE_RUNS}, CPU ${CPU_SLOWDOWN}× slower, 1.6 Mbit/s with 150 ms round trips`;
    const [hl, bl] = await interleaved([home, bare], LINE_RUNS, { line: true, cached: false });
    add(`mobile line, first visit, ${home.label}`, hl, bl, lineNote, '≤ 2500 ms');
    const [hc, bc] = await interleaved([home, bare], LINE_RUNS, { line: true, cached: true });
    add(`mobile line, cached, ${home.label}`, hc, bc, lineNote, '≤ 1000 ms');
    rows.push(...salesChunkRows(webDir));
    rows.push(...(await firstVisitRows(browser, webDir)));
    return rows;
  } finally {
    await browser.close();
    await appServer.close();
    await bareServer.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}
