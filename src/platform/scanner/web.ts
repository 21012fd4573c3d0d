/**
 * The camera scanner in the browser: getUserMedia draws into a <video> in the host element and the decoder
 * reads its frames, one at a time, in a worker. Only this small part ships with the application; the decoder
 * and its wasm are loaded when a scanner starts.
 */
import type { Clock } from '../clock/types';
import { inViewFilter } from './in_view';
import {
  ScannerError,
  type BarcodeScanner,
  type ScanEvent,
  type ScanOptions,
  type ScanResult,
  type ScanSession,
} from './types';
import type { Decoder } from './web_decoder';

// Torch is a camera constraint that the DOM typings do not list yet.
type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean };
type TorchConstraints = MediaTrackConstraintSet & { torch?: boolean };

/** A clearer picture reads small 1D codes better; browsers give the nearest size the camera has. */
const VIDEO_SIZE = { width: { ideal: 1280 }, height: { ideal: 720 } };

/** Keeps the user interface responsive on slow phones: at most one decode in this many milliseconds. */
const MIN_DECODE_GAP_MS = 60;

function cameraError(err: unknown): ScannerError {
  const name = (err as { name?: string } | null)?.name ?? '';
  if (name === 'NotAllowedError' || name === 'PermissionDeniedError' || name === 'SecurityError') {
    return new ScannerError('permission_denied', 'Camera permission was refused');
  }
  if (name === 'NotFoundError' || name === 'DevicesNotFoundError' || name === 'OverconstrainedError') {
    return new ScannerError('no_camera', 'No camera was found');
  }
  if (name === 'NotReadableError' || name === 'TrackStartError' || name === 'AbortError') {
    return new ScannerError('failed', 'The camera is in use by another application or could not start');
  }
  return new ScannerError('failed', `The camera could not start (${name || String(err)})`);
}

function stopTracks(stream: MediaStream | null): void {
  stream?.getTracks().forEach((t) => t.stop());
}

/** The worker's decoder; in the page where the browser cannot start a module worker. */
async function loadDecoder(): Promise<Decoder> {
  const { createWorkerDecoder } = await import('./worker_decoder');
  try {
    return await createWorkerDecoder();
  } catch (err) {
    console.warn('Barcode worker unavailable, decoding in the page:', err);
    return (await import('./web_decoder')).createDecoder();
  }
}

function makeVideo(host: HTMLElement | null): HTMLVideoElement {
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.autoplay = true;
  video.setAttribute('playsinline', '');
  video.setAttribute('aria-label', 'Camera');
  Object.assign(video.style, {
    position: 'absolute',
    inset: '0',
    width: '100%',
    height: '100%',
    objectFit: 'cover',
  });
  host?.appendChild(video);
  return video;
}

export function webScanner(clock: () => Clock): BarcodeScanner {
  return {
    preload() {
      import('./worker_decoder').then((m) => m.prepareWorkerDecoder()).catch(() => {});
    },
    async start(host, onDetect: (e: ScanEvent) => void, options: ScanOptions = {}): Promise<ScanSession> {
      const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
      if (!media?.getUserMedia) {
        // Browsers hide the camera from pages that are not served over HTTPS (or localhost).
        throw new ScannerError('unsupported', 'This browser does not give the page a camera');
      }
      // The decoder loads while the camera opens; neither waits for the other.
      const decoderReady = loadDecoder();
      decoderReady.catch(() => {});

      const open = (video: MediaTrackConstraints) => media.getUserMedia({ audio: false, video });
      let stream: MediaStream;
      try {
        stream = await open({ facingMode: { ideal: 'environment' }, ...VIDEO_SIZE });
      } catch (err) {
        throw cameraError(err);
      }
      let decoder: Decoder;
      try {
        decoder = await decoderReady;
      } catch (err) {
        stopTracks(stream);
        console.error('Barcode decoder failed to load:', err);
        throw new ScannerError('failed', 'The barcode reader could not be loaded');
      }

      const video = makeVideo(host);
      const track = () => stream.getVideoTracks()[0];
      const torchCapable = () => (track()?.getCapabilities?.() as TorchCapabilities | undefined)?.torch === true;
      const videoInputs = async () => (await media.enumerateDevices()).filter((d) => d.kind === 'videoinput');

      let stopped = false;
      let torchOn = false;
      let hasTorch = false;
      let canSwitchCamera = false;
      const attach = async () => {
        video.srcObject = stream;
        torchOn = false;
        hasTorch = torchCapable();
        try {
          await video.play();
        } catch {
          // autoplay of a muted inline video is allowed; a failed play() here only means a newer srcObject won.
        }
      };
      try {
        await attach();
        // Labels and the full list are given only once the permission is granted, i.e. now.
        canSwitchCamera = (await videoInputs()).length > 1;
      } catch (err) {
        stopTracks(stream);
        video.remove();
        throw cameraError(err);
      }

      const fresh = options.noDuplicates ? inViewFilter(() => clock().now()) : null;
      let lastDecodeAt = -Infinity;
      let reportedFailure = false;
      const frame = async () => {
        if (stopped) return;
        const now = clock().now();
        if (video.readyState >= 2 && now - lastDecodeAt >= MIN_DECODE_GAP_MS) {
          lastDecodeAt = now;
          let found: ScanResult[] = [];
          try {
            found = await decoder.detect(video);
          } catch (err) {
            if (!reportedFailure) console.error('Barcode decoding failed:', err);
            reportedFailure = true;
          }
          if (stopped) return;
          const barcodes = fresh ? fresh(found) : found;
          if (barcodes.length > 0) {
            try {
              onDetect({ barcodes });
            } catch (err) {
              console.error('Scan listener failed:', err);
            }
          }
        }
        nextFrame();
      };
      const nextFrame = () => {
        if (stopped) return;
        // A video in the page tells us of each new frame; a detached one (no host) is polled.
        if (video.isConnected && 'requestVideoFrameCallback' in video)
          video.requestVideoFrameCallback(() => void frame());
        else clock().setTimeout(() => void frame(), MIN_DECODE_GAP_MS);
      };
      nextFrame();

      return {
        get hasTorch() {
          return hasTorch;
        },
        get torchOn() {
          return torchOn;
        },
        get canSwitchCamera() {
          return canSwitchCamera;
        },
        async toggleTorch() {
          if (stopped || !hasTorch) return;
          const want = !torchOn;
          await track().applyConstraints({ advanced: [{ torch: want } as TorchConstraints] });
          torchOn = want;
        },
        async switchCamera() {
          if (stopped) return;
          const devices = await videoInputs();
          if (devices.length < 2) return;
          const settings = track()?.getSettings() ?? {};
          const tries: MediaTrackConstraints[] = [];
          if (settings.facingMode === 'environment' || settings.facingMode === 'user') {
            tries.push({
              facingMode: { exact: settings.facingMode === 'user' ? 'environment' : 'user' },
              ...VIDEO_SIZE,
            });
          }
          const at = devices.findIndex((d) => d.deviceId === settings.deviceId);
          tries.push({ deviceId: { exact: devices[(at + 1) % devices.length].deviceId }, ...VIDEO_SIZE });
          // Many phones open one camera at a time: release this one before asking for the other.
          stopTracks(stream);
          for (const constraints of tries) {
            try {
              stream = await open(constraints);
              if (stopped) return stopTracks(stream);
              await attach();
              return;
            } catch {
              // try the next way of naming the other camera
            }
          }
          try {
            stream = await open(settings.deviceId ? { deviceId: { exact: settings.deviceId } } : VIDEO_SIZE);
          } catch (err) {
            throw cameraError(err);
          }
          if (stopped) return stopTracks(stream);
          await attach();
          throw new ScannerError('failed', 'The other camera could not be opened');
        },
        async stop() {
          if (stopped) return;
          stopped = true;
          stopTracks(stream);
          video.srcObject = null;
          video.remove();
        },
      };
    },
  };
}
