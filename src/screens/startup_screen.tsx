import { useEffect, useRef, useState } from 'react';
import { platform } from '../platform';
import type { TimerHandle } from '../platform/clock/types';
import { SessionService } from '../services/session_service';
import { _FastStartupView } from '../ui/fast_startup_view';
import { HomeScreen, LoginScreen, MessageBarHost, prefetchScreens } from './lazy_screens';

export { _FastStartupView };

const AUTO_SYNC_DELAY_MS = 1800;
// Late enough not to compete with the first screen's own code and data.
const PREFETCH_DELAY_MS = 3000;

// The synchronisation and the local database behind it are not start-up code: loaded when the start is due.
function startAutoSync(): void {
  import('../services/sync_service').then(
    (m) => m.SyncService.startAutoSync(),
    (err) => console.error('Automatic synchronisation could not start:', err),
  );
}

/**
 * The first screen. It starts the session check once, before its first build, and then shows the login
 * screen or the home dashboard as its own content, in the same place on the screen stack.
 */
export function StartupScreen() {
  const [_loginFuture] = useState(() => SessionService.isLoggedIn());
  const [answer, setAnswer] = useState<boolean | null>(null);
  const timers = useRef<TimerHandle[]>([]);

  useEffect(() => {
    let shown = true;
    _loginFuture.then(
      async (yes) => {
        // The start-up picture stays until the code of the screen to show is in, so that it draws at once.
        await (yes ? HomeScreen : LoginScreen).load().catch(() => {
          // Drawing it then shows the error view in its place, and tries again when it is opened again.
        });
        if (shown) setAnswer(yes);
      },
      // The check reads only the preferences store; if even that fails, the start-up picture stays.
      (err) => console.error('Session check failed:', err),
    );
    return () => {
      shown = false;
    };
  }, [_loginFuture]);

  // Every build that shows home schedules the start; a second start only restarts the running sync.
  useEffect(() => {
    if (answer !== true) return;
    timers.current.push(platform().clock.setTimeout(startAutoSync, AUTO_SYNC_DELAY_MS));
  });

  useEffect(() => {
    if (answer === null) return;
    // The first screen is drawn: the message bar comes next, so that its messages show even if the line drops.
    MessageBarHost.preload();
    const clock = platform().clock;
    const handle = clock.setTimeout(prefetchScreens, PREFETCH_DELAY_MS);
    return () => clock.clearTimeout(handle);
  }, [answer]);

  // Leaving before the start is due (a logout at once) must not start a sync for a signed-out user.
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const t of pending.splice(0)) platform().clock.clearTimeout(t);
    };
  }, []);

  if (answer === null) return <_FastStartupView />;
  return answer ? <HomeScreen /> : <LoginScreen />;
}
