import type { BarcodeFormat, ScanResult } from './types';

/** A picture to read, or (without one) a request to have the wasm compiled. */
export interface DecodeCall {
  id: number;
  formats: readonly BarcodeFormat[];
  image?: ImageBitmap | ImageData | VideoFrame;
}

export type DecodeReply = { id: number; ok: true; found: ScanResult[] } | { id: number; ok: false; message: string };
