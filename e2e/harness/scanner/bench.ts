/**
 * Timings of the browser scanner on the real web platform, called by bench/scanner.bench.ts and by the
 * symbology test: `window.scannerBench` once `window.scannerBenchReady` is true.
 */
import { installPlatform, platform } from '../../../src/platform';
import { BarcodeDetector } from 'barcode-detector/ponyfill';
import type { BarcodeFormat } from '../../../src/platform/scanner/types';
import { createDecoder, prepareDecoder } from '../../../src/platform/scanner/web_decoder';

export interface StartTiming {
  /** From start() being called to it answering (camera open, decoder loaded). */
  startMs: number;
  /** From start() being called to the first code reported. */
  firstCodeMs: number;
  code: string | null;
}

/** `preloaded`: as after `scanner.preload()` has finished while the app was idle. */
async function timeStart(preloaded = false): Promise<StartTiming> {
  if (preloaded) await prepareDecoder();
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

/** Decode times of single pictures: the camera's own frames, and the same frames redrawn at other sizes. */
async function timeDecode(
  runs: number,
  opts: { width?: number; height?: number; blank?: boolean; allFormats?: boolean } = {},
) {
  const { width, height, blank = false } = opts;
  // Every symbology the library reads: what it does when it is given no list.
  const formats = opts.allFormats ? ((await BarcodeDetector.getSupportedFormats()) as BarcodeFormat[]) : undefined;
  const decoder = await createDecoder(formats);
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
  let read = 0;
  for (let i = 0; i < runs; i++) {
    await new Promise<void>((r) => video.requestVideoFrameCallback(() => r()));
    let source: HTMLVideoElement | HTMLCanvasElement = video;
    if (width || blank) {
      g.fillStyle = '#fff';
      g.fillRect(0, 0, canvas.width, canvas.height);
      if (!blank) g.drawImage(video, 0, 0, canvas.width, canvas.height);
      source = canvas;
    }
    const t = performance.now();
    const found = await decoder.detect(source);
    times.push(performance.now() - t);
    if (found.length > 0) read++;
  }
  stream.getTracks().forEach((tr) => tr.stop());
  times.sort((a, b) => a - b);
  return {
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
