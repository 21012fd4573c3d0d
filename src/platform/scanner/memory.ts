import type { BarcodeScanner, ScanResult, ScanSession } from './types';

/** A scripted scanner: `show(code)` plays a code in front of the running session. */
export function memoryScanner(): BarcodeScanner & { show(code: string, format?: string): void; running(): boolean } {
  let listener: ((r: ScanResult) => void) | null = null;
  return {
    running: () => listener !== null,
    show(code, format = 'ean_13') {
      listener?.({ rawValue: code, format });
    },
    start: async (_host, onCode): Promise<ScanSession> => {
      listener = onCode;
      return {
        hasTorch: false,
        canSwitchCamera: false,
        toggleTorch: async () => {},
        switchCamera: async () => {},
        stop: async () => {
          listener = null;
        },
      };
    },
  };
}
