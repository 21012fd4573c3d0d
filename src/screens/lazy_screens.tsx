/**
 * The screens loaded when first shown. Open them through these, not by importing their files, so that
 * each stays out of the start-up code: navigation.push('language', () => <LanguageScreen />).
 */
import { _FastStartupView } from '../ui/fast_startup_view';
import { lazyScreen } from '../ui/lazy_screen';

// Login and home are the first screen's content: until their code is in, the start-up picture stays.
export const LoginScreen = lazyScreen(
  () => import('./login_screen').then((m) => m.LoginScreen),
  () => <_FastStartupView />,
);

export const HomeScreen = lazyScreen(
  () => import('./home_screen').then((m) => m.HomeScreen),
  () => <_FastStartupView />,
);

export const LanguageScreen = lazyScreen(() => import('./language_screen').then((m) => m.LanguageScreen));

/** Presents the message bar's toasts (Ionic's toast and overlay code): not needed for the first screen. */
export const MessageBarHost = lazyScreen(() => import('../ui/message_bar_host').then((m) => m.MessageBarHost));

/** Fetches the code of the screens a user reaches next, once start-up is done. */
export function prefetchScreens(): void {
  for (const screen of [LoginScreen, HomeScreen, LanguageScreen]) screen.preload();
}
