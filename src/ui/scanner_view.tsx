import { IonButton, IonButtons } from './ionic/button';
import { IonIcon } from './ionic/icon';
import { IonSpinner } from './ionic/spinner';
import { IonHeader, IonTitle, IonToolbar } from './ionic/toolbar';
import { arrowBack, refresh, videocamOff } from 'ionicons/icons';
import { useEffect, useRef, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { SCANNER_HOST_CLASS, type ScannerStartError } from '../platform/scanner/types';
import { NOTICE_LAYOUT } from './notice_layout';
import type { ScannerController } from './scanner_controller';

const FAILURE_TEXT: Record<ScannerStartError, { title: string; text: string }> = {
  permission_denied: {
    title: 'Camera permission needed',
    text: 'Camera access was refused. Allow the camera for this app in the phone or browser settings, then tap Try Again.',
  },
  no_camera: {
    title: 'No camera found',
    text: 'This device has no camera that can scan. You can type the code instead.',
  },
  unsupported: {
    title: 'Camera not available here',
    text: 'This browser does not let the page use the camera. Open the app from a secure (https) address or use the phone app.',
  },
  failed: {
    title: 'The camera could not start',
    text: 'Another app may be using the camera. Close it and tap Try Again.',
  },
};

const fill: CSSProperties = { position: 'absolute', inset: 0 };

/** Why the camera is not showing, and the ways on: try again, or go back. Never a blank screen. */
function CameraFailure(props: { reason: ScannerStartError; onRetry: () => void; onBack: () => void }) {
  const { title, text } = FAILURE_TEXT[props.reason];
  return (
    <div
      role="alert"
      data-testid="scanner-failure"
      style={{
        ...fill,
        ...NOTICE_LAYOUT,
        background: '#111827',
        color: '#ffffff',
      }}
    >
      <IonIcon icon={videocamOff} style={{ fontSize: 56, color: '#9ca3af' }} aria-hidden="true" />
      <div style={{ fontSize: 20, fontWeight: 800 }}>{title}</div>
      <div style={{ maxWidth: 420, color: '#e5e7eb', lineHeight: 1.4 }}>{text}</div>
      <div style={{ display: 'flex', gap: 12, marginTop: 8 }}>
        <IonButton fill="outline" color="light" onClick={props.onBack}>
          <IonIcon slot="start" icon={arrowBack} />
          Back
        </IonButton>
        {props.reason !== 'unsupported' && (
          <IonButton color="primary" onClick={props.onRetry}>
            <IonIcon slot="start" icon={refresh} />
            Try Again
          </IonButton>
        )}
      </div>
    </div>
  );
}

/**
 * The camera preview of a scanner screen, filling its parent (cropped to cover), with the screen's own
 * overlay drawn on top while the camera works. It starts the controller once it is in the page; the
 * screen's state releases the controller.
 */
export function ScannerCameraView(props: {
  controller: ScannerController;
  onBack: () => void;
  background?: string;
  children?: ReactNode;
}) {
  const { controller } = props;
  const host = useRef<HTMLDivElement>(null);
  useSyncExternalStore(controller.subscribe, controller.version);
  useEffect(() => {
    void controller.start(host.current);
  }, [controller]);

  return (
    <div style={{ ...fill, overflow: 'hidden' }}>
      <div ref={host} className={SCANNER_HOST_CLASS} style={{ ...fill, background: props.background ?? '#000' }} />
      {controller.status === 'failed' && controller.error ? (
        <CameraFailure
          reason={controller.error}
          onBack={props.onBack}
          onRetry={() => void controller.start(host.current)}
        />
      ) : (
        <>
          {props.children}
          {controller.status === 'starting' && (
            <div
              data-testid="scanner-starting"
              style={{
                ...fill,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                pointerEvents: 'none',
              }}
            >
              <IonSpinner color="light" aria-label="Opening camera" />
            </div>
          )}
        </>
      )}
    </div>
  );
}

/** The app bar of a scanner screen: back on the left (the screen closes with no code), its buttons on the right. */
export function ScannerAppBar(props: { title: string; onBack: () => void; children?: ReactNode }) {
  return (
    <IonHeader>
      <IonToolbar color="primary">
        <IonButtons slot="start">
          <IonButton title="Back" aria-label="Back" onClick={props.onBack}>
            <IonIcon slot="icon-only" icon={arrowBack} />
          </IonButton>
        </IonButtons>
        <IonTitle>{props.title}</IonTitle>
        {props.children && <IonButtons slot="end">{props.children}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}

/** The square the user lines the code up in, centred over the preview. */
export function ScanFrame(props: { size: number; borderWidth: number }) {
  return (
    <div
      data-testid="scan-frame"
      aria-hidden="true"
      style={{
        position: 'absolute',
        left: '50%',
        top: '50%',
        width: props.size,
        height: props.size,
        transform: 'translate(-50%, -50%)',
        border: `${props.borderWidth}px solid #ffffff`,
        borderRadius: 16,
        boxSizing: 'border-box',
        pointerEvents: 'none',
      }}
    />
  );
}

/** The boxes along the bottom of the preview, stacked upwards from the last. */
export function ScannerBottom(props: { children: ReactNode }) {
  return (
    <div
      style={{
        position: 'absolute',
        left: 16,
        right: 16,
        bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))',
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
      }}
    >
      {props.children}
    </div>
  );
}

/** A dark translucent box with white text, readable over any picture. */
export function DarkBox(props: { children: ReactNode; testId?: string }) {
  return (
    <div
      data-testid={props.testId}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        padding: '12px 14px',
        borderRadius: 12,
        background: 'rgba(0, 0, 0, 0.62)',
        color: '#ffffff',
        textAlign: 'center',
      }}
    >
      {props.children}
    </div>
  );
}
