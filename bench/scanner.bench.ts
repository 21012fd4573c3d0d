/**
 * The browser's camera scanner: how soon a barcode in view is reported, what one frame costs to decode, and
 * what the scanner adds to the download. Chromium's fake camera plays an EAN-13 (zint + ffmpeg); the scanner
 * runs on the real web platform in the harness page (harness/scanner). Sizes come from a production
 * build of the application.
 *
 * The limit of a decode row is the same decode with every symbology the library knows (its default).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Browser, Page } from '@playwright/test';
import { build, type Rollup } from 'vite';
import { barcodeVideo, buildHarness, launchChromium } from '../harness/scanner/support';
import { serveFolder } from '../harness/serve';
import type { BenchRow } from './run';

const COLD_RUNS = 5;
const WARM_RUNS = 5;
/**
 * Frames per timing call on the warm, unslowed page. The slowed page further down uses 20 instead,
 * since each frame takes longer there.
 */
const DECODE_FRAMES = 40;
const CPU_SLOWDOWN = 4;

/**
 * Sorts a copy, so the caller's samples keep their order. It takes the element at half the length,
 * rounded down: index 2 of 5 samples, index 1 of 3. With an even count that is the upper of the
 * two middle values, and an empty list gives undefined, so keep run counts odd and above zero.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const kB = (n: number) => n / 1000;
const gzip = (b: Buffer | string | Uint8Array) => zlib.gzipSync(b, { level: 9 }).length;
const repo = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const isScannerModule = (id: string) =>
  /node_modules[\\/](barcode-detector|zxing-wasm|@capacitor-mlkit)[\\/]/.test(id) ||
  /platform[\\/]scanner[\\/]web_decoder/.test(id);

/** The scanner's share of a production build of the application, and what of it the entry carries. */
async function sizes(outDir: string): Promise<BenchRow[]> {
  // Builds with the application's own config, so chunk splitting and minifying match production,
  // but writes to the temporary folder and leaves the repository's usual output alone. The folder
  // lies outside the root, where Vite empties it only when told to.
  const result = await build({
    configFile: path.join(repo, 'vite.config.ts'),
    root: repo,
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true },
  });
  const output = (Array.isArray(result) ? result[0] : (result as Rollup.RollupOutput)).output;
  const chunks = output.filter((o): o is Rollup.OutputChunk => o.type === 'chunk');
  // Chunks are found by the source modules they contain, because output file names carry hashes
  // and can change with the bundler's settings.
  const decoder = chunks.find((c) => c.moduleIds.some((id) => /platform[\\/]scanner[\\/]web_decoder/.test(id)));
  const wasm = output.find(
    (o): o is Rollup.OutputAsset => o.type === 'asset' && /zxing_reader.*\.wasm$/.test(o.fileName),
  );
  const screen = chunks.find((c) => c.moduleIds.some((id) => /screens[\\/]scanner_screen\.tsx$/.test(id)));
  // Without these two the size rows would mean nothing, so the bench stops. The screen chunk is
  // optional: when it is absent, its row is simply left out.
  if (!decoder || !wasm) throw new Error('The build has no separate decoder chunk or no bundled wasm');
  // Looks at the modules bundled into the entry chunks themselves. The goal is 0: one static
  // import of the decoder from start-up code could pull its modules in here and raise the count.
  const entryScannerModules = chunks.filter((c) => c.isEntry).flatMap((c) => c.moduleIds.filter(isScannerModule));
  const wasmBytes = Buffer.from(wasm.source as Uint8Array);
  const rows: BenchRow[] = [
    { name: 'decoder chunk (barcode-detector + ZXing glue), minified', value: kB(decoder.code.length), unit: 'kB' },
    { name: 'decoder chunk, gzip', value: kB(gzip(decoder.code)), unit: 'kB' },
    { name: 'ZXing wasm (bundled, never from a CDN)', value: kB(wasmBytes.length), unit: 'kB' },
    { name: 'ZXing wasm, gzip', value: kB(gzip(wasmBytes)), unit: 'kB' },
    { name: 'scanner modules in the start-up entry', value: entryScannerModules.length, unit: 'modules', goal: '0' },
  ];
  if (screen) {
    rows.push({
      name: 'scanner screen chunk, minified',
      value: kB(screen.code.length),
      unit: 'kB',
      note: `gzip ${kB(gzip(screen.code)).toFixed(2)} kB`,
    });
  }
  return rows;
}

/**
 * Every call opens a fresh browser context with its own HTTP cache, so a decoder fetched by an
 * earlier page is not reused. The caller closes the context, not just the page.
 */
async function harnessPage(browser: Browser, url: string, slowdown = 1): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
  const page = await context.newPage();
  // The slowdown is set before navigation, so loading the harness is throttled as well as the
  // scanning. A rate of 1 needs no DevTools session.
  if (slowdown > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  }
  await page.goto(`${url}/bench.html`);
  // The callers use window.scannerBench with a non-null assertion, which holds only once the
  // harness has raised this flag.
  await page.waitForFunction(() => window.scannerBenchReady === true);
  return page;
}

type Start = { startMs: number; firstCodeMs: number; code: string | null };

/**
 * Runs go one after another, each in a new context that is closed before the next opens, so every
 * sample is the first scanner of its page and no two compete for the CPU.
 */
async function coldStarts(browser: Browser, url: string, runs: number, slowdown = 1, preloaded = false) {
  const samples: Start[] = [];
  for (let i = 0; i < runs; i++) {
    const page = await harnessPage(browser, url, slowdown);
    samples.push(await page.evaluate((p) => window.scannerBench!.timeStart(p), preloaded));
    await page.context().close();
  }
  // One missing or misread code fails the whole bench, so its time never enters a median. The
  // digits must equal those given to barcodeVideo below.
  if (samples.some((s) => s.code !== '6291041500213')) throw new Error(`Wrong code read: ${JSON.stringify(samples)}`);
  return samples;
}

export default async function scannerBench(): Promise<BenchRow[]> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'scanner-bench-'));
  // The build is finished before the browser starts, so its CPU load stays out of the timings.
  const rows = await sizes(path.join(work, 'app'));
  const site = await serveFolder(await buildHarness(path.join(work, 'harness')));
  const browser = await launchChromium({ video: barcodeVideo(work, { type: 13, data: '6291041500213' }) });
  try {
    const cold = await coldStarts(browser, site.url, COLD_RUNS);
    rows.push(
      {
        name: 'start() answered, first scanner of the page',
        value: median(cold.map((s) => s.startMs)),
        unit: 'ms',
        note: 'camera open + decoder fetched and compiled',
      },
      {
        name: 'start() to first code, first scanner of the page',
        value: median(cold.map((s) => s.firstCodeMs)),
        unit: 'ms',
      },
    );
    const preloaded = await coldStarts(browser, site.url, COLD_RUNS, 1, true);
    rows.push({
      name: 'start() to first code, decoder preloaded',
      value: median(preloaded.map((s) => s.firstCodeMs)),
      unit: 'ms',
    });

    const page = await harnessPage(browser, site.url);
    // Not recorded: this first start bears the cost of loading the decoder, so the runs after it
    // time a reopened scanner.
    await page.evaluate(() => window.scannerBench!.timeStart());
    const warm: Start[] = [];
    for (let i = 0; i < WARM_RUNS; i++) warm.push(await page.evaluate(() => window.scannerBench!.timeStart()));
    rows.push({
      name: 'start() to first code, scanner opened again',
      value: median(warm.map((s) => s.firstCodeMs)),
      unit: 'ms',
    });

    // The callback runs inside the page and cannot see this scope, and evaluate passes a single
    // argument, hence the frame count and options travel as one tuple.
    const decode = (opts: { width?: number; height?: number; blank?: boolean; allFormats?: boolean }) =>
      page.evaluate(([n, o]) => window.scannerBench!.timeDecode(n, o), [DECODE_FRAMES, opts] as const);
    for (const [name, opts] of [
      ['decode one 640×480 frame with a code', {}],
      ['decode one 640×480 frame without a code', { blank: true }],
      ['decode one 1280×720 frame with a code', { width: 1280, height: 720 }],
    ] as const) {
      const ours = await decode(opts);
      // Measured right after our own decode on the same page with the same size and content, so
      // only the set of symbologies differs between value and limit.
      const all = await decode({ ...opts, allFormats: true });
      rows.push({
        name,
        value: ours.medianMs,
        unit: 'ms',
        limit: all.medianMs,
        note: `p95 ${ours.p95Ms.toFixed(1)} ms, read in ${(ours.readRatio * 100).toFixed(0)} % of frames`,
      });
    }
    await page.context().close();

    const slow = await coldStarts(browser, site.url, 3, CPU_SLOWDOWN);
    rows.push({
      name: `start() to first code, first scanner, CPU ${CPU_SLOWDOWN}× slower`,
      value: median(slow.map((s) => s.firstCodeMs)),
      unit: 'ms',
    });
    const slowPage = await harnessPage(browser, site.url, CPU_SLOWDOWN);
    // Here inPage is the boolean parameter, not the array of that name declared below.
    const slowDecode = (inPage: boolean) =>
      slowPage.evaluate(([n, o]) => window.scannerBench!.timeDecode(n, o), [20, { inPage }] as const);
    // Taken in turns, as the machine's load moves.
    const inWorker: number[] = [];
    const inPage: number[] = [];
    const latency: number[] = [];
    for (let i = 0; i < 3; i++) {
      // The worker run supplies two figures: how long the page's thread was held and how long the
      // answer took. The in-page run supplies only the first, for the note.
      const w = await slowDecode(false);
      inWorker.push(w.pageThreadMs);
      latency.push(w.medianMs);
      inPage.push((await slowDecode(true)).pageThreadMs);
    }
    rows.push(
      {
        name: `decode one 640×480 frame with a code, CPU ${CPU_SLOWDOWN}× slower`,
        value: median(latency),
        unit: 'ms',
        note: 'frame handed to the worker until its answer',
      },
      {
        name: `page's thread held per 640×480 frame, CPU ${CPU_SLOWDOWN}× slower`,
        value: median(inWorker),
        unit: 'ms',
        note: `decoded in the page instead: ${median(inPage).toFixed(1)} ms`,
      },
    );
  } finally {
    // The browser goes first, so no page is still using the server when it closes. The folder
    // holding the harness build and the video is deleted last.
    await browser.close();
    await site.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
  return rows;
}
