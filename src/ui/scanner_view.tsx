import { IonButton } from './ionic/button';
import { Icon } from './icon';
import { IonSpinner } from './ionic/spinner';
import { arrowBack, refresh, videocamOff } from 'ionicons/icons';
import { useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { SCANNER_HOST_CLASS, type ScannerStartError } from '../platform/scanner/types';
import type { ScannerController } from './scanner_controller';
import { T, type TextKey } from '../app_text';
import { TitleBar } from './title_bar';
import './scanner_view.css';

const FAILURE_TEXT: Record<ScannerStartError, { titleKey: TextKey; textKey: TextKey }> = {
  permission_denied: {
    titleKey: 'cameraPermissionTitle',
    textKey: 'cameraPermissionText',
  },
  no_camera: {
    titleKey: 'noCameraTitle',
    textKey: 'noCameraText',
  },
  unsupported: {
    titleKey: 'cameraUnavailableTitle',
    textKey: 'cameraUnavailableText',
  },
  failed: {
    titleKey: 'cameraFailedTitle',
    textKey: 'cameraFailedText',
  },
};

/** Why the camera is not showing, and the ways on: try again, or go back. Never a blank screen. */
function CameraFailure(props: { reason: ScannerStartError; onRetry: () => void; onBack: () => void }) {
  const { titleKey, textKey } = FAILURE_TEXT[props.reason];
  return (
    <div role="alert" data-testid="scanner-failure" className="scanner-fill dravi-notice scanner-failure">
      <Icon icon={videocamOff} className="scanner-failure-icon" />
      <div className="scanner-failure-title">{T.tr(titleKey)}</div>
      <div className="scanner-failure-text">{T.tr(textKey)}</div>
      <div className="scanner-failure-actions">
        <IonButton fill="outline" color="light" onClick={props.onBack}>
          <Icon slot="start" icon={arrowBack} />
          {T.tr('back')}
        </IonButton>
        {props.reason !== 'unsupported' && (
          <IonButton color="primary" onClick={props.onRetry}>
            <Icon slot="start" icon={refresh} />
            {T.tr('tryAgain')}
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
export function ScannerCameraView(props: { controller: ScannerController; onBack: () => void; children?: ReactNode }) {
  const { controller } = props;
  const host = useRef<HTMLDivElement>(null);
  useSyncExternalStore(controller.subscribe, controller.version);
  useEffect(() => {
    void controller.start(host.current);
  }, [controller]);

  return (
    <div className="scanner-fill scanner-camera">
      <div ref={host} className={`${SCANNER_HOST_CLASS} scanner-fill scanner-preview`} />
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
            <div data-testid="scanner-starting" className="scanner-fill scanner-starting">
              <IonSpinner color="light" aria-label={T.tr('openingCamera')} />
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
    <TitleBar title={props.title} onBack={props.onBack} backLabel={T.tr('back')} backTooltip>
      {props.children}
    </TitleBar>
  );
}

/** The area under the app bar that the camera view fills. */
export function ScannerArea(props: { children: ReactNode }) {
  return <div className="scanner-area">{props.children}</div>;
}

/** The square the user lines the code up in, centred over the preview; its size is the screen's. */
export function ScanFrame(props: { size: 'large' | 'medium' }) {
  return <div data-testid="scan-frame" aria-hidden="true" className={`scan-frame scan-frame-${props.size}`} />;
}

/** What stands across the top of the preview (the stand-alone scanner's "Scan Again"). */
export function ScannerTop(props: { children: ReactNode }) {
  return <div className="scanner-top">{props.children}</div>;
}

/** The boxes along the bottom of the preview, stacked upwards from the last. */
export function ScannerBottom(props: { children: ReactNode }) {
  return <div className="scanner-bottom">{props.children}</div>;
}

/** A dark translucent box with white text, readable over any picture. */
export function DarkBox(props: { children: ReactNode; testId?: string }) {
  return (
    <div data-testid={props.testId} className="scanner-dark-box">
      {props.children}
    </div>
  );
}
