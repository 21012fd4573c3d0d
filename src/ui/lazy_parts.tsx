/**
 * Parts of the page that the first screen draws later than itself, each loaded when first shown (as the
 * screens are, through `lazyScreen`), so that their code stays out of the start-up code.
 */
import { lazyScreen } from './lazy_screen';

/** Presents the message bar's toasts (Ionic's toast and overlay code): not needed for the first screen. */
export const MessageBarHost = lazyScreen(() => import('./message_bar_host').then((m) => m.MessageBarHost));

/** Ionic's pull-to-refresh (its gesture, spinner and icons): a screen may draw it after its first paint. */
export const PullToRefresh = lazyScreen(() => import('./pull_to_refresh').then((m) => m.PullToRefresh));
