import { inViewFilter } from './in_view';
import {
  ScannerError,
  type BarcodeFormat,
  type BarcodeScanner,
  type ScanEvent,
  type ScanOptions,
  type ScanResult,
  type ScanSession,
  type ScannerStartError,
} from './types';

export interface MemoryScanner extends BarcodeScanner {
  /**
   * Plays one look of the camera in front of the running session: each argument is a code's text (format
   * EAN-13), null for a code without text, or a whole result. No arguments: a look that reads nothing.
   */
  show(...codes: (string | null | ScanResult)[]): void;
  running(): boolean;
  /** The next start rejects for this reason, as a phone without a camera or permission would. */
  refuseNextStart(reason: ScannerStartError): void;
  /** What the last start asked for. */
  lastOptions(): ScanOptions | undefined;
  torchOn(): boolean;
  lens(): 'back' | 'front';
  stops(): number;
  preloads(): number;
}

/**
 * The scripted scanner for tests. It honours `noDuplicates` with the same filter as the real scanners, on
 * the time `now` gives (a fake clock's, in tests).
 */
export function memoryScanner(
  setup: { now?: () => number; hasTorch?: boolean; canSwitchCamera?: boolean } = {},
): MemoryScanner {
  const now = setup.now ?? (() => Date.now());
  let listener: ((e: ScanEvent) => void) | null = null;
  let filter: ((b: readonly ScanResult[]) => ScanResult[]) | null = null;
  let refusal: ScannerStartError | null = null;
  let options: ScanOptions | undefined;
  let torch = false;
  let lens: 'back' | 'front' = 'back';
  let stops = 0;
  let preloads = 0;
  const asResult = (c: string | null | ScanResult): ScanResult =>
    c !== null && typeof c === 'object' ? c : { rawValue: c, format: 'ean_13' satisfies BarcodeFormat };
  return {
    running: () => listener !== null,
    refuseNextStart: (reason) => {
      refusal = reason;
    },
    lastOptions: () => options,
    torchOn: () => torch,
    lens: () => lens,
    stops: () => stops,
    preloads: () => preloads,
    preload: () => {
      preloads++;
    },
    show(...codes) {
      if (!listener) return;
      let barcodes = codes.map(asResult);
      if (filter) barcodes = filter(barcodes);
      if (barcodes.length > 0) listener({ barcodes });
    },
    start: async (_host, onDetect, opts): Promise<ScanSession> => {
      options = opts;
      if (refusal) {
        const reason = refusal;
        refusal = null;
        throw new ScannerError(reason, `Scripted refusal: ${reason}`);
      }
      listener = onDetect;
      filter = opts?.noDuplicates ? inViewFilter(now) : null;
      let stopped = false;
      return {
        hasTorch: setup.hasTorch ?? false,
        canSwitchCamera: setup.canSwitchCamera ?? false,
        get torchOn() {
          return torch;
        },
        toggleTorch: async () => {
          if (setup.hasTorch) torch = !torch;
        },
        switchCamera: async () => {
          if (!setup.canSwitchCamera) return;
          lens = lens === 'back' ? 'front' : 'back';
          torch = false;
        },
        stop: async () => {
          if (stopped) return;
          stopped = true;
          stops++;
          torch = false;
          listener = null;
        },
      };
    },
  };
}
