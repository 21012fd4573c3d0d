/**
 * The camera scanner on the phone: Google ML Kit (Android) or Apple Vision (iOS) through the ML Kit plugin.
 * The plugin draws its preview behind the web view, so while it runs PREVIEW_BODY_CLASS makes the pages
 * transparent (native_preview.css). The plugin and that style are imported when a scanner starts.
 *
 * The native projects must declare the camera: android.permission.CAMERA in AndroidManifest.xml and
 * NSCameraUsageDescription in Info.plist.
 */
import type { Barcode, BarcodeFormat as MlKitFormat } from '@capacitor-mlkit/barcode-scanning';
import type { Clock } from '../clock/types';
import { inViewFilter } from './in_view';
import {
  PREVIEW_BODY_CLASS,
  SCAN_FORMATS,
  ScannerError,
  type BarcodeFormat,
  type BarcodeScanner,
  type ScanEvent,
  type ScanOptions,
  type ScanSession,
} from './types';

/**
 * Partial because 'unknown' has no counterpart in the plugin. The reverse map below is built from
 * this table, so two entries must not share a plugin name: the later one would win when reading.
 */
const TO_MLKIT: Partial<Record<BarcodeFormat, `${MlKitFormat}`>> = {
  ean_13: 'EAN_13',
  ean_8: 'EAN_8',
  upc_a: 'UPC_A',
  upc_e: 'UPC_E',
  code_128: 'CODE_128',
  code_39: 'CODE_39',
  code_93: 'CODE_93',
  codabar: 'CODABAR',
  itf: 'ITF',
  qr_code: 'QR_CODE',
  data_matrix: 'DATA_MATRIX',
  pdf417: 'PDF_417',
  aztec: 'AZTEC',
};

const FROM_MLKIT = new Map<string, BarcodeFormat>(
  Object.entries(TO_MLKIT).map(([ours, theirs]) => [theirs as string, ours as BarcodeFormat]),
);

/**
 * A format outside the table still yields a result, marked 'unknown', and a code without text gets
 * null rather than undefined.
 */
function toResult(b: Barcode) {
  return {
    rawValue: typeof b.rawValue === 'string' ? b.rawValue : null,
    format: FROM_MLKIT.get(b.format) ?? 'unknown',
  };
}

const loadPlugin = () => Promise.all([import('@capacitor-mlkit/barcode-scanning'), import('./native_preview.css')]);

/** The plugin runs one preview at a time; a new start ends the one before. */
let active: ScanSession | null = null;

export function nativeScanner(clock: () => Clock): BarcodeScanner {
  return {
    preload() {
      // A failed preload is dropped here because start calls loadPlugin again and rejects if the
      // import still fails.
      loadPlugin().catch(() => {});
    },
    async start(_host, onDetect: (e: ScanEvent) => void, options: ScanOptions = {}): Promise<ScanSession> {
      const [{ BarcodeScanner: MlKit, LensFacing }] = await loadPlugin();
      // The earlier session must finish stopping before this one scans, since its release calls
      // the plugin's shared stopScan and would end the new preview.
      await active?.stop();

      const { supported } = await MlKit.isSupported();
      if (!supported) throw new ScannerError('no_camera', 'This phone has no camera the scanner can use');
      let { camera } = await MlKit.checkPermissions();
      // The user is asked only when access is not already there; 'limited' counts as enough both
      // before and after asking.
      if (camera !== 'granted' && camera !== 'limited') ({ camera } = await MlKit.requestPermissions());
      if (camera !== 'granted' && camera !== 'limited') {
        throw new ScannerError('permission_denied', 'Camera permission was refused');
      }

      const formats = SCAN_FORMATS.flatMap((f) => (TO_MLKIT[f] ? [TO_MLKIT[f] as MlKitFormat] : []));
      // The filter belongs to one session: a new start reports codes still in view again, while
      // switching lenses keeps what was already seen.
      const fresh = options.noDuplicates ? inViewFilter(() => clock().now()) : null;
      let stopped = false;
      // Listening begins before startScan so that the first reads are not lost. The `stopped` test
      // drops events that arrive while the listeners are still being removed.
      const scanned = await MlKit.addListener('barcodesScanned', (e) => {
        if (stopped) return;
        const found = (e.barcodes ?? []).map(toResult);
        const barcodes = fresh ? fresh(found) : found;
        if (barcodes.length > 0) onDetect({ barcodes });
      });
      const failed = await MlKit.addListener('scanError', (e) => console.error('Camera scanner error:', e.message));
      // Shared by a failed start and by stop. The page becomes visible again before any plugin
      // call is awaited, and allSettled lets each cleanup step run even if another rejects.
      const release = async () => {
        document.body.classList.remove(PREVIEW_BODY_CLASS);
        await Promise.allSettled([scanned.remove(), failed.remove(), MlKit.stopScan()]);
      };

      let lens = LensFacing.Back;
      let torchOn = false;
      let hasTorch = false;
      // Runs for the first lens and after every switch, so torch state is reset and availability
      // asked afresh for the lens now open. A failed torch query means no torch, not a failed
      // start.
      const open = async () => {
        await MlKit.startScan({ formats, lensFacing: lens });
        torchOn = false;
        hasTorch = await MlKit.isTorchAvailable().then(
          (r) => r.available,
          () => false,
        );
      };
      document.body.classList.add(PREVIEW_BODY_CLASS);
      try {
        await open();
      } catch (err) {
        await release();
        throw new ScannerError('failed', `The camera could not start (${(err as Error)?.message ?? String(err)})`);
      }

      const session: ScanSession = {
        // Getters, because switching lenses changes these values after the session object has been
        // handed out.
        get hasTorch() {
          return hasTorch;
        },
        get torchOn() {
          return torchOn;
        },
        // Phones have a camera on each side; the plugin opens either by its lens.
        canSwitchCamera: true,
        async toggleTorch() {
          if (stopped || !hasTorch) return;
          await MlKit.toggleTorch();
          // The state is read back from the plugin rather than flipped locally, so torchOn shows
          // what the plugin reports.
          torchOn = (await MlKit.isTorchEnabled()).enabled;
        },
        async switchCamera() {
          if (stopped) return;
          await MlKit.stopScan();
          lens = lens === LensFacing.Back ? LensFacing.Front : LensFacing.Back;
          try {
            await open();
          } catch (err) {
            // Goes back to the lens that worked, for example Back after Front failed, and reopens
            // it. The error is still thrown, so the caller learns that the switch failed although
            // scanning goes on.
            lens = lens === LensFacing.Back ? LensFacing.Front : LensFacing.Back;
            await open();
            throw new ScannerError('failed', `The other camera could not be opened (${(err as Error)?.message ?? ''})`);
          }
        },
        async stop() {
          if (stopped) return;
          // Set before the first await, so a second call returns at once and no further codes are
          // reported during release.
          stopped = true;
          // Cleared only if this session is still the current one, so a late stop cannot make the
          // module forget a newer session.
          if (active === session) active = null;
          await release();
        },
      };
      active = session;
      return session;
    },
  };
}
