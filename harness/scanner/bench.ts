/**
 * Timings of the browser scanner on the real web platform, called by bench/scanner.bench.ts and by the
 * symbology test: `window.scannerBench` once `window.scannerBenchReady` is true.
 */
import { installPlatform, platform } from '../../src/platform';
import { BarcodeDetector } from 'barcode-detector/ponyfill';
import type { BarcodeFormat } from '../../src/platform/scanner/types';
import { createDecoder } from '../../src/platform/scanner/web_decoder';
import { createWorkerDecoder, prepareWorkerDecoder } from '../../src/platform/scanner/worker_decoder';

export interface StartTiming {
  /** From start() being called to it answering (camera open, decoder loaded). */
  startMs: number;
  /** From start() being called to the first code reported. */
  firstCodeMs: number;
  code: string | null;
}

/** `preloaded`: as after `scanner.preload()` has finished while the app was idle. */
async function timeStart(preloaded = false): Promise<StartTiming> {
  if (preloaded) await prepareWorkerDecoder();
  const host = document.getElementById('host');
  const t0 = performance.now();
  let reported!: (v: { at: number; code: string | null }) => void;
  const first = new Promise<{ at: number; code: string | null }>((r) => (reported = r));
  const session = await platform().scanner.start(
    host,
    (e) => reported({ at: performance.now(), code: e.barcodes[0]?.rawValue ?? null }),
    { noDuplicates: true },
  );
  const startMs = performance.now() - t0;
  const { at, code } = await first;
  await session.stop();
  return { startMs, firstCodeMs: at - t0, code };
}

/**
 * Counts the time the page's thread is held: a chain of zero-delay messages runs whenever the thread is free,
 * so each gap between two of them beyond a millisecond is time that a tap or a paint would have waited.
 */
function busyMeter() {
  const channel = new MessageChannel();
  let last = performance.now();
  let busy = 0;
  let running = true;
  channel.port1.onmessage = () => {
    const now = performance.now();
    busy += Math.max(0, now - last - 1);
    last = now;
    if (running) channel.port2.postMessage(null);
  };
  channel.port2.postMessage(null);
  return {
    reset() {
      busy = 0;
      last = performance.now();
    },
    /** The time held since reset(), the gap still open included. */
    read() {
      return busy + Math.max(0, performance.now() - last - 1);
    },
    stop() {
      running = false;
      channel.port1.close();
    },
  };
}

/**
 * Decode times of single pictures: the camera's own frames, and the same frames redrawn at other sizes; and
 * the page's thread time per frame, with the decoder in the worker (as the scanner runs it) or in the page.
 */
async function timeDecode(
  runs: number,
  opts: { width?: number; height?: number; blank?: boolean; allFormats?: boolean; inPage?: boolean } = {},
) {
  const { width, height, blank = false } = opts;
  // Every symbology the library reads: what it does when it is given no list.
  const formats = opts.allFormats ? ((await BarcodeDetector.getSupportedFormats()) as BarcodeFormat[]) : undefined;
  const decoder = opts.inPage ? await createDecoder(formats) : await createWorkerDecoder(formats);
  const stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: false });
  const video = document.createElement('video');
  video.muted = true;
  video.srcObject = stream;
  await video.play();
  const canvas = document.createElement('canvas');
  canvas.width = width ?? video.videoWidth;
  canvas.height = height ?? video.videoHeight;
  const g = canvas.getContext('2d', { willReadFrequently: true })!;
  const times: number[] = [];
  const held: number[] = [];
  let read = 0;
  const meter = busyMeter();
  for (let i = 0; i < runs; i++) {
    await new Promise<void>((r) => video.requestVideoFrameCallback(() => r()));
    let source: HTMLVideoElement | HTMLCanvasElement = video;
    if (width || blank) {
      g.fillStyle = '#fff';
      g.fillRect(0, 0, canvas.width, canvas.height);
      if (!blank) g.drawImage(video, 0, 0, canvas.width, canvas.height);
      source = canvas;
    }
    meter.reset();
    const t = performance.now();
    const found = await decoder.detect(source);
    times.push(performance.now() - t);
    held.push(meter.read());
    if (found.length > 0) read++;
  }
  meter.stop();
  stream.getTracks().forEach((tr) => tr.stop());
  times.sort((a, b) => a - b);
  held.sort((a, b) => a - b);
  return {
    pageThreadMs: held[Math.floor(held.length / 2)],
    medianMs: times[Math.floor(times.length / 2)],
    p95Ms: times[Math.min(times.length - 1, Math.floor(times.length * 0.95))],
    readRatio: read / runs,
    width: canvas.width,
    height: canvas.height,
  };
}

/** Reads a still picture (a file of the harness server) as the camera decoder would. */
async function decodeImage(url: string) {
  const decoder = await createDecoder();
  const img = new Image();
  img.src = url;
  await img.decode();
  return decoder.detect(await createImageBitmap(img));
}

const api = { timeStart, timeDecode, decodeImage };
declare global {
  interface Window {
    scannerBench?: typeof api;
    scannerBenchReady?: boolean;
  }
}

void installPlatform().then(() => {
  window.scannerBench = api;
  window.scannerBenchReady = true;
});
