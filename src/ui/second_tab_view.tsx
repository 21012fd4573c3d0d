import { createRoot, type Root } from 'react-dom/client';
import { T } from '../app_text';
import { platform } from '../platform';
import { LanguageService } from '../services/language_service';
import { BrandMark } from './brand';

/** Shown instead of the application in a browser tab opened while another tab already runs it. */
export function SecondTabView() {
  return (
    <div role="alert" data-testid="second-tab" className="dravi-notice dravi-second-tab">
      <BrandMark size={72} />
      <strong>{T.tr('openInAnotherTab')}</strong>
      <p>{T.tr('openInAnotherTabHint')}</p>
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
