import { ScannerError, type BarcodeScanner } from './types';

// Replaced by the camera + barcode-detector scanner.
export function webScanner(): BarcodeScanner {
  return {
    start: async () => {
      throw new ScannerError('unsupported', 'The camera scanner is not available yet');
    },
  };
}
