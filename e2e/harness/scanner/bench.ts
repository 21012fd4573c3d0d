/**
 * Timings of the browser scanner on the real web platform, called by bench/scanner.bench.ts and by the
 * symbology test: `window.scannerBench` once `window.scannerBenchReady` is true.
 */
import { installPlatform, platform } from '../../../src/platform';
import type { BarcodeFormat } from '../../../src/platform/scanner/types';
import { createDecoder } from '../../../src/platform/scanner/web_decoder';

export interface StartTiming {
  /** From start() being called to it answering (camera open, decoder loaded). */
  startMs: number;
  /** From start() being called to the first code reported. */
  firstCodeMs: number;
  code: string | null;
}

async function timeStart(): Promise<StartTiming> {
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
async function timeDecode(runs: number, width?: number, height?: number, blank = false, formats?: BarcodeFormat[]) {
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
