/**
 * The browser's barcode decoder: the Barcode Detection API over ZXing compiled to WebAssembly. This module is
 * heavy (the wasm alone is ~950 kB); the scanner runs it in a worker (decode_worker.ts), or in the page where
 * the browser has no module workers.
 *
 * The wasm ships with our build: left to itself the library fetches it from a public CDN, which would break
 * scanning offline and run code we never checked. The build also strips that CDN address (vite.config.ts).
 */
import { BarcodeDetector, prepareZXingModule, purgeZXingModule } from 'barcode-detector/ponyfill';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { asPrinted } from './printed_digits';
import { SCAN_FORMATS, type BarcodeFormat, type ScanResult } from './types';

export type DecoderSource =
  HTMLVideoElement | HTMLCanvasElement | OffscreenCanvas | ImageBitmap | ImageData | VideoFrame;

export interface Decoder {
  /** Reads the codes in the current picture of a playing video (or an image); [] before the first frame. */
  detect(source: DecoderSource): Promise<ScanResult[]>;
}

let moduleReady: Promise<unknown> | null = null;

/** Fetches and compiles the wasm once for the page's life. */
export function prepareDecoder(): Promise<unknown> {
  moduleReady ??= Promise.resolve(
    prepareZXingModule({
      overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
      fireImmediately: true,
    }),
  ).catch((err: unknown) => {
    // A failed load is remembered by the library; forget it so that the next scanner can try again.
    moduleReady = null;
    purgeZXingModule();
    throw err;
  });
  return moduleReady;
}

/** Answers once the wasm is compiled, so a broken download fails the start and not every frame. */
export async function createDecoder(formats: readonly BarcodeFormat[] = SCAN_FORMATS): Promise<Decoder> {
  await prepareDecoder();
  const detector = new BarcodeDetector({ formats: formats.filter((f) => f !== 'unknown') });
  return {
    async detect(source) {
      const found = await detector.detect(source);
      return found.map((b) => asPrinted({ rawValue: b.rawValue, format: b.format as BarcodeFormat }));
    },
  };
}
