/** Names as the browser's Barcode Detection API spells them; the phone's names are mapped onto these. */
export type BarcodeFormat =
  | 'ean_13'
  | 'ean_8'
  | 'upc_a'
  | 'upc_e'
  | 'code_128'
  | 'code_39'
  | 'code_93'
  | 'codabar'
  | 'itf'
  | 'qr_code'
  | 'data_matrix'
  | 'pdf417'
  | 'aztec'
  | 'unknown';

/**
 * The symbologies a shop meets: retail products (EAN/UPC), labels (Code 128, Code 39), cartons (ITF) and QR
 * codes. Each one more costs the browser's decoder time on every frame, so rarer ones are left out.
 */
export const SCAN_FORMATS: readonly BarcodeFormat[] = [
  'ean_13',
  'ean_8',
  'upc_a',
  'upc_e',
  'code_128',
  'code_39',
  'itf',
  'qr_code',
];

export interface ScanResult {
  /** The decoded text; null when the code carries only bytes that are not text. */
  rawValue: string | null;
  format: BarcodeFormat;
}

/** One look of the camera: the codes read in it, in the order the decoder found them. Never empty. */
export interface ScanEvent {
  barcodes: ScanResult[];
}

export interface ScanOptions {
  /**
   * Report a code only once while it stays in view: an event then holds only codes that were not in view
   * a moment before. Without it every look that reads something is reported.
   */
  noDuplicates?: boolean;
}

export interface ScanSession {
  readonly hasTorch: boolean;
  readonly torchOn: boolean;
  readonly canSwitchCamera: boolean;
  toggleTorch(): Promise<void>;
  /** Moves to the camera on the other side (front or back); the torch goes off. */
  switchCamera(): Promise<void>;
  /** Stops reading and releases the camera; safe to call twice. */
  stop(): Promise<void>;
}

export type ScannerStartError = 'no_camera' | 'permission_denied' | 'unsupported' | 'failed';

export class ScannerError extends Error {
  constructor(
    readonly reason: ScannerStartError,
    message: string,
  ) {
    super(message);
    this.name = 'ScannerError';
  }
}

export interface BarcodeScanner {
  /**
   * Opens the camera preview inside `host` (the browser draws a video there, cropped to cover; the phone shows
   * its native preview behind a transparent web view and ignores `host`) and calls onDetect for what it reads.
   * Rejects with ScannerError when there is no camera, the permission is refused or the camera cannot start.
   * The code that decodes is loaded here, on first use, not with the application.
   */
  start(host: HTMLElement | null, onDetect: (event: ScanEvent) => void, options?: ScanOptions): Promise<ScanSession>;

  /**
   * Loads the decoding code ahead of the first start (call it when the app is idle and a scanner is likely to
   * be opened), so that start has only the camera left to open. Never fails; does not touch the camera.
   */
  preload(): void;
}

/**
 * On the phone the camera preview lies behind the web view. While it runs, the scanner adds
 * PREVIEW_BODY_CLASS to <body>: every page turns invisible and transparent except the element marked
 * SCANNER_SCREEN_CLASS (the scanner screen: app bar, frame, texts), whose SCANNER_HOST_CLASS area lets the
 * preview through. In the browser the same classes do nothing: the video is drawn in the host.
 */
export const PREVIEW_BODY_CLASS = 'barcode-scanner-active';
export const SCANNER_SCREEN_CLASS = 'barcode-scanner-modal';
export const SCANNER_HOST_CLASS = 'barcode-scanner-host';
