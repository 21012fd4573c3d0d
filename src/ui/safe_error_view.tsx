import { Component, type ErrorInfo, type ReactNode } from 'react';
import { T } from '../app_text';

/**
 * Shown in place of any part of a screen that failed to draw. Fixed English on purpose: it must not fail too.
 * Plain elements styled by the start-up style sheet, for the same reason.
 *
 * The browser has no back button of the phone's kind, so the view carries its own ways on: "Try Again" draws
 * the part again (a screen whose code could not be fetched fetches it again), and, over another screen,
 * "Home" closes everything above the first screen.
 */
export function _SafeErrorView(props: { onRetry?: () => void; onHome?: () => void }) {
  return (
    <div role="alert" data-testid="safe-error-view" className="dravi-notice dravi-error-view">
      <svg className="dravi-error-icon" viewBox="0 0 24 24" aria-hidden="true">
        <path d="M12 2.5 4 5.5v6c0 5 3.4 9.4 8 10.5 4.6-1.1 8-5.5 8-10.5v-6l-8-3Z" />
      </svg>
      <div className="dravi-error-title">{T.tr('somethingWentWrong')}</div>
      <div className="dravi-error-text">{T.tr('infoSafe')}</div>
      {(props.onRetry || props.onHome) && (
        <div className="dravi-error-actions">
          {props.onHome && (
            <button type="button" className="dravi-error-button" onClick={props.onHome}>
              {T.tr('home')}
            </button>
          )}
          {props.onRetry && (
            <button type="button" className="dravi-error-button dravi-error-button-main" onClick={props.onRetry}>
              {T.tr('tryAgain')}
            </button>
          )}
        </div>
      )}
    </div>
  );
}

/**
 * Catches a drawing failure below it, logs it, and shows the error view in that place only, with a way to
 * draw it again and, when `onHome` is given, a way home.
 */
export class SafeBoundary extends Component<{ children: ReactNode; onHome?: () => void }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('Screen failed to build:', error, info.componentStack);
  }

  private readonly retry = () => this.setState({ failed: false });

  override render(): ReactNode {
    return this.state.failed ? <_SafeErrorView onRetry={this.retry} onHome={this.props.onHome} /> : this.props.children;
  }
}
