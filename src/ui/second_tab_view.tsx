import { createRoot, type Root } from 'react-dom/client';
import { T } from '../app_text';
import { platform } from '../platform';
import { LanguageService } from '../services/language_service';

const BRAND_BLUE = '#2563EB';

/** Shown instead of the application in a browser tab opened while another tab already runs it. */
export function SecondTabView() {
  return (
    <div
      role="alert"
      data-testid="second-tab"
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 12,
        padding: 24,
        textAlign: 'center',
        background: '#F6FAFF',
        fontFamily: "Roboto, 'Helvetica Neue', Arial, sans-serif",
      }}
    >
      <svg width="72" height="72" viewBox="0 0 24 24" fill={BRAND_BLUE} aria-hidden="true">
        <path d="M9.5 6.5v3h-3v-3h3M11 5H5v6h6V5zm-1.5 9.5v3h-3v-3h3M11 13H5v6h6v-6zm6.5-6.5v3h-3v-3h3M19 5h-6v6h6V5zm-6 8h1.5v1.5H13V13zm1.5 1.5H16V16h-1.5v-1.5zM16 13h1.5v1.5H16V13zm-3 3h1.5v1.5H13V16zm1.5 1.5H16V19h-1.5v-1.5zM16 16h1.5v1.5H16V16zm1.5-1.5H19V16h-1.5v-1.5zm0 3H19V19h-1.5v-1.5zM22 7h-2V4h-3V2h5v5zm0 15v-5h-2v3h-3v2h5zM2 22h5v-2H4v-3H2v5zM2 2v5h2V4h3V2H2z" />
      </svg>
      <strong style={{ fontSize: 20, fontWeight: 900, color: '#1f2937' }}>{T.tr('openInAnotherTab')}</strong>
      <p style={{ margin: 0, maxWidth: 320, fontSize: 15, color: '#4b5563' }}>{T.tr('openInAnotherTabHint')}</p>
    </div>
  );
}

/**
 * Resolves once this tab is the only one running the application. The records live in storage that one
 * tab at a time may write, so while another tab holds it this one shows SecondTabView, and carries on by
 * itself when the other tab closes.
 */
export async function waitUntilOnlyTab(): Promise<void> {
  const shown: { host?: HTMLElement; root?: Root } = {};
  let released = false;
  const claimed = platform().sqlite.claimSoleUse(() => {
    void LanguageService.instance
      .load()
      .catch(() => undefined)
      .then(() => {
        if (released) return;
        shown.host = document.createElement('div');
        document.body.append(shown.host);
        shown.root = createRoot(shown.host);
        shown.root.render(<SecondTabView />);
      });
  });
  try {
    await claimed;
  } catch (e) {
    // Without the guard the application still starts: the storage itself refuses a second writer.
    console.error('Could not claim the database for this tab:', e);
  }
  released = true;
  shown.root?.unmount();
  shown.host?.remove();
}
