import { Component, type ErrorInfo, type ReactNode } from 'react';

import { BRAND_BLUE } from './brand';
import { NOTICE_LAYOUT } from './notice_layout';

/** Shown in place of any part of a screen that failed to draw. Fixed English on purpose: it must not fail too. */
export function _SafeErrorView() {
  return (
    <div
      role="alert"
      data-testid="safe-error-view"
      style={{
        ...NOTICE_LAYOUT,
        minHeight: 240,
        height: '100%',
        background: '#ffffff',
        boxSizing: 'border-box',
      }}
    >
      <svg
        width="72"
        height="72"
        viewBox="0 0 24 24"
        fill="none"
        stroke={BRAND_BLUE}
        strokeWidth="1.6"
        aria-hidden="true"
      >
        <path d="M12 2.5 4 5.5v6c0 5 3.4 9.4 8 10.5 4.6-1.1 8-5.5 8-10.5v-6l-8-3Z" strokeLinejoin="round" />
      </svg>
      <div style={{ fontWeight: 800, fontSize: 20, color: '#111827' }}>Something went wrong</div>
      <div style={{ color: '#374151', maxWidth: 420 }}>
        Your information is safe. Please return to the previous screen and try again.
      </div>
    </div>
  );
}

/** Catches a drawing failure below it, logs it, and shows the error view in that place only. */
export class SafeBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('Screen failed to build:', error, info.componentStack);
  }

  override render(): ReactNode {
    return this.state.failed ? <_SafeErrorView /> : this.props.children;
  }
}
