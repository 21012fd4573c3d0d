import { platform } from '../platform';
import {
  ScannerError,
  type ScanEvent,
  type ScanOptions,
  type ScanSession,
  type ScannerStartError,
} from '../platform/scanner/types';
import { ChangeNotifier } from '../services/change_notifier';
import { showMessage } from './message_bar';
import { T } from '../app_text';

export type CameraStatus = 'idle' | 'starting' | 'running' | 'failed';

/** The trimmed text of an event's first barcode; '' when there is none or it carries no text. */
export function firstCode(event: ScanEvent | null | undefined): string {
  return (event?.barcodes?.[0]?.rawValue ?? '').trim();
}

/**
 * One scanner screen's hold on the camera: starts it into the screen's preview area, forwards what it reads,
 * offers torch and camera switch, and releases the camera on dispose, also when the camera is still opening.
 */
export class ScannerController extends ChangeNotifier {
  status: CameraStatus = 'idle';
  error: ScannerStartError | null = null;
  private session: ScanSession | null = null;
  private disposed = false;

  constructor(
    private readonly onDetect: (event: ScanEvent) => void,
    private readonly options: ScanOptions = {},
  ) {
    super();
  }

  get hasTorch(): boolean {
    return this.session?.hasTorch ?? false;
  }

  get torchOn(): boolean {
    return this.session?.torchOn ?? false;
  }

  get canSwitchCamera(): boolean {
    return this.session?.canSwitchCamera ?? false;
  }

  /** Opens the camera; after a failure it may be called again (the user granted the permission meanwhile). */
  async start(host: HTMLElement | null): Promise<void> {
    if (this.disposed || this.status === 'starting' || this.status === 'running') return;
    this.status = 'starting';
    this.error = null;
    this.notifyListeners();
    try {
      const session = await platform().scanner.start(
        host,
        (event) => {
          if (!this.disposed) this.onDetect(event);
        },
        this.options,
      );
      if (this.disposed) {
        await session.stop();
        return;
      }
      this.session = session;
      this.status = 'running';
    } catch (err) {
      if (this.disposed) return;
      if (!(err instanceof ScannerError)) console.error('Camera scanner failed to start:', err);
      this.status = 'failed';
      this.error = err instanceof ScannerError ? err.reason : 'failed';
    }
    this.notifyListeners();
  }

  async toggleTorch(): Promise<void> {
    try {
      await this.session?.toggleTorch();
    } catch (err) {
      console.error('Torch failed:', err);
      if (!this.disposed) showMessage(T.tr('flashFailed'));
    }
    if (!this.disposed) this.notifyListeners();
  }

  async switchCamera(): Promise<void> {
    try {
      await this.session?.switchCamera();
    } catch (err) {
      console.error('Camera switch failed:', err);
      if (!this.disposed) showMessage(T.tr('otherCameraFailed'));
    }
    if (!this.disposed) this.notifyListeners();
  }

  /** Releases the camera; nothing is reported afterwards. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const session = this.session;
    this.session = null;
    void session?.stop().catch((err: unknown) => console.error('Camera did not stop cleanly:', err));
  }
}
