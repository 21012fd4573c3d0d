import { ScannerError, type BarcodeScanner } from './types';

// Replaced by the ML Kit scanner.
export function nativeScanner(): BarcodeScanner {
  return {
    start: async () => {
      throw new ScannerError('unsupported', 'The camera scanner is not available yet');
    },
  };
}
