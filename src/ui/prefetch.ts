/**
 * When the code of what a user reaches next is fetched, and the Ionic parts of the screen opened most are
 * drawn ahead: each only once the screen before it has what it needs, so that neither slows start-up nor the
 * dashboard's first refresh.
 */
import { platform } from '../platform';
import { warmUpParts } from './ionic/warm_up';
import type { LazyScreen } from './lazy_screen';
import { navigation } from './navigation';

type Loadable = Pick<LazyScreen<never>, 'load' | 'preload'>;

/** Fetches the code of the screens a user reaches next, once start-up is done. */
export function prefetchScreens(screens: readonly Loadable[]): void {
  for (const screen of screens) screen.preload();
}

// Late enough that the dashboard's own first refresh has had the line and the CPU to itself.
const DASHBOARD_IDLE_DELAY_MS = 2500;

type IdleWindow = { requestIdleCallback?: (fn: () => void, options?: { timeout: number }) => number };

/** Answers in the page's next idle moment (or a turn later where the browser has no idle callbacks). */
function whenIdle(options?: { timeout: number }): Promise<void> {
  const idle = (globalThis as IdleWindow).requestIdleCallback;
  return new Promise((resolve) => (idle ? idle(() => resolve(), options) : platform().clock.setTimeout(resolve, 0)));
}

/**
 * Once the dashboard has been idle a moment: the sales screen (the one opened most) and the scanner's decoder,
 * so that the first tap on either finds its code in; then the sales screen's Ionic parts are drawn once, hidden, in idle moments while nothing is open over the dashboard, so that the tap finds them
 * ready to draw. Answers the function that calls it off.
 */
export function prefetchFromDashboard(next: { sales: Loadable; scanner: Loadable }): () => void {
  const clock = platform().clock;
  let cancelled = false;
  const stillIdle = () => !cancelled && navigation.stack.length === 1;
  const prefetch = () => {
    if (cancelled) return;
    next.sales.preload();
    next.scanner.preload();
    platform().scanner.preload();
    // Its parts are drawn once its code is in: that code defines the Ionic elements they are made of.
    Promise.all([next.sales.load(), import('./sales_screen_parts')])
      .then(([, parts]) => warmUpParts(parts.salesScreenParts, { stillIdle, whenIdle }))
      .catch(() => {});
  };
  const handle = clock.setTimeout(() => void whenIdle({ timeout: 2000 }).then(prefetch), DASHBOARD_IDLE_DELAY_MS);
  return () => {
    cancelled = true;
    clock.clearTimeout(handle);
  };
}
