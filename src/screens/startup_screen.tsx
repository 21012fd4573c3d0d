import { useEffect, useState } from 'react';
import { platform } from '../platform';
import { startAutoSync } from '../services/auto_sync';
import { readDashboardStart, type DashboardStart } from '../services/dashboard_start';
import { SessionService } from '../services/session_service';
import { afterNextPaint } from '../ui/after_paint';
import { _FastStartupView } from '../ui/fast_startup_view';
import { MessageBarHost } from '../ui/lazy_parts';
import { prefetchScreens } from '../ui/prefetch';
import { HomeScreen, LanguageScreen, LoginScreen } from './lazy_screens';

export { _FastStartupView };

const AUTO_SYNC_DELAY_MS = 1800;
// Late enough not to compete with the first screen's own code and data.
const PREFETCH_DELAY_MS = 3000;

/**
 * The first screen. It starts the session check once, before its first build, and then shows the login
 * screen or the home dashboard as its own content, in the same place on the screen stack.
 */
export function StartupScreen() {
  const [_loginFuture] = useState(() => SessionService.isLoggedIn());
  const [answer, setAnswer] = useState<boolean | null>(null);
  const [dashboardStart, setDashboardStart] = useState<DashboardStart | undefined>(undefined);

  useEffect(() => {
    let shown = true;
    _loginFuture.then(
      async (yes) => {
        // The dashboard's counts come from the database: its worker and wasm start loading now, beside the
        // dashboard's code, not once that code has arrived. A failure is met again by the dashboard's reads.
        if (yes) {
          import('../services/local_db_service').then((m) => m.LocalDbService.instance.database).catch(() => undefined);
        }
        // The start-up picture stays until the code of the screen to show is in, so that it draws at once;
        // what the dashboard's tiles need is read meanwhile, so that the tiles are its first drawing.
        const [start] = await Promise.all([
          yes ? readDashboardStart() : undefined,
          (yes ? HomeScreen : LoginScreen).load().catch(() => {
            // Drawing it then shows the error view in its place, and tries again when it is opened again.
          }),
        ]);
        if (!shown) return;
        setDashboardStart(start);
        setAnswer(yes);
      },
      // The check reads only the preferences store; if even that fails, the start-up picture stays.
      (err) => console.error('Session check failed:', err),
    );
    return () => {
      shown = false;
    };
  }, [_loginFuture]);

  // Once, when the dashboard is the answer: a redraw of this screen (screens opened above it, a language
  // change) must not schedule another start, each of which would add a run. Leaving before the start is due
  // (a logout at once) must not start a sync for a signed-out user.
  useEffect(() => {
    if (answer !== true) return;
    const clock = platform().clock;
    const handle = clock.setTimeout(startAutoSync, AUTO_SYNC_DELAY_MS);
    return () => clock.clearTimeout(handle);
  }, [answer]);

  useEffect(() => {
    if (answer === null) return;
    // Once the first screen is painted the message bar comes next, so that its messages show even if the line
    // drops; its code must not hold up that paint.
    const cancelPreload = afterNextPaint(MessageBarHost.preload);
    const clock = platform().clock;
    const handle = clock.setTimeout(
      () => prefetchScreens([LoginScreen, HomeScreen, LanguageScreen]),
      PREFETCH_DELAY_MS,
    );
    return () => {
      cancelPreload();
      clock.clearTimeout(handle);
    };
  }, [answer]);

  if (answer === null) return <_FastStartupView />;
  return answer ? <HomeScreen start={dashboardStart} /> : <LoginScreen />;
}
