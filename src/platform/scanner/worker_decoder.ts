/**
 * The browser's barcode decoder run in a Web Worker (decode_worker.ts): the page only grabs each frame as an
 * ImageBitmap and hands it over. One worker serves the page for its life, so the wasm is compiled once.
 */
import type { DecodeCall, DecodeReply } from './decode_protocol';
import { SCAN_FORMATS, type BarcodeFormat, type ScanResult } from './types';
import type { Decoder, DecoderSource } from './web_decoder';

class DecodeWorker {
  private readonly worker: Worker;
  private readonly pending = new Map<number, { resolve: (v: ScanResult[]) => void; reject: (e: Error) => void }>();
  private next = 1;
  broken: Error | null = null;

  constructor() {
    this.worker = new Worker(new URL('./decode_worker.ts', import.meta.url), {
      type: 'module',
      name: 'dravi-barcodes',
    });
    this.worker.onmessage = (e: MessageEvent<DecodeReply>) => {
      const r = e.data;
      const p = this.pending.get(r.id);
      if (!p) return;
      this.pending.delete(r.id);
      if (r.ok) p.resolve(r.found);
      else p.reject(new Error(r.message));
    };
    this.worker.onerror = (e) => {
      e.preventDefault();
      this.fail(new Error(`The barcode reader stopped: ${e.message || 'it could not be loaded'}`));
    };
  }

  call(formats: readonly BarcodeFormat[], image?: Frame): Promise<ScanResult[]> {
    if (this.broken) {
      if (image && !(image instanceof ImageData)) image.close();
      return Promise.reject(this.broken);
    }
    const id = this.next++;
    return new Promise<ScanResult[]>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      const message: DecodeCall = { id, formats, image };
      // A grabbed frame moves to the worker instead of being copied; a caller's ImageData stays the caller's.
      const transfer: Transferable[] = image && !(image instanceof ImageData) ? [image] : [];
      this.worker.postMessage(message, transfer);
    });
  }

  private fail(err: Error) {
    this.broken = err;
    this.worker.terminate();
    for (const p of this.pending.values()) p.reject(err);
    this.pending.clear();
  }
}

let shared: DecodeWorker | null = null;
let ready: Promise<unknown> | null = null;

function decodeWorker(): DecodeWorker {
  if (!shared || shared.broken) {
    shared = new DecodeWorker();
    ready = null;
  }
  return shared;
}

/** Starts the worker and has it fetch and compile the wasm; a failure is forgotten so that a later try can work. */
export function prepareWorkerDecoder(): Promise<unknown> {
  const worker = decodeWorker();
  ready ??= worker.call(SCAN_FORMATS).catch((err: unknown) => {
    ready = null;
    throw err;
  });
  return ready;
}

type Frame = ImageBitmap | ImageData | VideoFrame;

async function frameOf(source: DecoderSource): Promise<Frame> {
  if (source instanceof ImageData) return source;
  // A VideoFrame refers to the camera's picture without copying or converting it on this thread, as an
  // ImageBitmap of a video does.
  if (source instanceof HTMLVideoElement && typeof VideoFrame === 'function') return new VideoFrame(source);
  return createImageBitmap(source);
}

/** Answers once the worker has compiled the wasm, so a broken download fails the start and not every frame. */
export async function createWorkerDecoder(formats: readonly BarcodeFormat[] = SCAN_FORMATS): Promise<Decoder> {
  await prepareWorkerDecoder();
  return {
    async detect(source) {
      // A video before its first frame has no picture to grab.
      if (source instanceof HTMLVideoElement && source.readyState < 2) return [];
      return decodeWorker().call(formats, await frameOf(source));
    },
  };
}
