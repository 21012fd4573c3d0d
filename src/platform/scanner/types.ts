export type BarcodeFormat = 'ean_13' | 'ean_8' | 'upc_a' | 'upc_e' | 'code_128' | 'code_39' | 'qr_code' | string;

export interface ScanResult {
  rawValue: string;
  format: BarcodeFormat;
}

export interface ScanSession {
  readonly hasTorch: boolean;
  readonly canSwitchCamera: boolean;
  toggleTorch(): Promise<void>;
  switchCamera(): Promise<void>;
  stop(): Promise<void>;
}

export type ScannerStartError = 'no_camera' | 'permission_denied' | 'unsupported' | 'failed';

export class ScannerError extends Error {
  constructor(
    readonly reason: ScannerStartError,
    message: string,
  ) {
    super(message);
  }
}

export interface BarcodeScanner {
  /**
   * Starts the camera preview inside `host` (the browser draws a video there; the phone shows its native
   * preview behind a transparent web view) and calls onCode for every code read. Rejects with ScannerError.
   */
  start(host: HTMLElement | null, onCode: (result: ScanResult) => void): Promise<ScanSession>;
}
