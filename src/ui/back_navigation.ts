import { platform } from '../platform';
import { navigation } from './navigation';

/**
 * The phone's back button: closes the top screen; on the first screen (the dashboard, the sign-in screen)
 * it leaves the application, as Android users expect. Answers the function that stops following it.
 */
export function followHardwareBack(): () => void {
  const lifecycle = platform().lifecycle;
  return lifecycle.onBackButton(() => {
    if (!navigation.pop()) lifecycle.exitApp();
  });
}

const DEPTH = 'draviDepth';

function depthOf(state: unknown): number {
  const depth = typeof state === 'object' && state !== null ? (state as Record<string, unknown>)[DEPTH] : undefined;
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : 0;
}

/**
 * In a browser tab: every screen opened over the first one gets an entry of the page's history (the same
 * page, nothing is loaded), so the browser's back closes the top screen and leaves the application only from
 * its first screen. A screen closed inside the app takes its entries back, so that the next back does not
 * land on a screen that is gone. Answers the function that stops following the history.
 */
export function followBrowserHistory(win: Window = window): () => void {
  const history = win.history;
  // The depth of the history entry the page stands on, as far as this module has moved it.
  let entryDepth = depthOf(history.state);
  // A step back asked by this module is on its way (history.go answers with a popstate later).
  let goingBack = false;

  const follow = () => {
    const screensOver = navigation.stack.length - 1;
    if (screensOver > entryDepth) {
      for (let d = entryDepth + 1; d <= screensOver; d++) history.pushState({ [DEPTH]: d }, '');
      entryDepth = screensOver;
    } else if (screensOver < entryDepth && !goingBack) {
      goingBack = true;
      history.go(screensOver - entryDepth);
    }
  };

  const onPopState = (event: PopStateEvent) => {
    const ours = goingBack;
    goingBack = false;
    entryDepth = depthOf(event.state);
    if (!ours) {
      // The user's back: close what stands above this entry.
      const above = navigation.stack[entryDepth + 1];
      if (above) navigation.close(above.key);
    }
    // A screen opened while our step back was on its way, or the browser's forward: put the entries right.
    follow();
  };

  win.addEventListener('popstate', onPopState);
  const unsubscribe = navigation.subscribe(follow);
  // A reload while a screen was open stands on that screen's entry: step back to the first screen's.
  follow();
  return () => {
    unsubscribe();
    win.removeEventListener('popstate', onPopState);
  };
}
