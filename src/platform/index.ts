/**
 * The one way into device capabilities. Code outside this folder calls `platform()` and never imports a
 * Capacitor plugin, fetch, localStorage or the timers itself.
 *
 * - In the app, `installPlatform()` runs once at start and loads the web or the native implementations
 *   (only the one that is needed is downloaded).
 * - In plain Node, `platform()` answers the in-memory set of node_platform.ts without any set-up.
 * - Tests swap any capability with `replacePlatform({ clock: fakeClock(), ... })`, which answers the function
 *   that puts the previous ones back.
 */
import type { Platform } from './types';
import { nodePlatform } from './node_platform';

export type { Platform, PlatformKind } from './types';

let current: Platform | null = null;

// Set to true by vite.config.ts in the application's build; plain Node, Vitest and scripts never have it.
declare const __DRAVI_APP_BUILD__: boolean | undefined;
const appBuild = typeof __DRAVI_APP_BUILD__ !== 'undefined' && __DRAVI_APP_BUILD__;

const isBrowser = () => typeof window !== 'undefined' && typeof document !== 'undefined';

export function platform(): Platform {
  if (!current) {
    // In the application's build the Node set below is unreachable, so neither it nor its SQLite engine and
    // in-memory fakes are part of the start-up code.
    if (appBuild || isBrowser()) throw new Error('installPlatform() must finish before the platform is used');
    current = nodePlatform(platform);
  }
  return current;
}

export function replacePlatform(parts: Partial<Platform>): () => void {
  const before = platform();
  current = { ...before, ...parts };
  return () => {
    current = before;
  };
}

/** For tests: forget every replacement and start again from a fresh default set. */
export function resetPlatform(): void {
  current = null;
}

export async function installPlatform(): Promise<Platform> {
  if (current) return current;
  if (!isBrowser()) return platform();
  // The native shell injects its bridge before any script runs; reading it avoids loading Capacitor on the web.
  const bridge = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  if (bridge?.isNativePlatform?.()) {
    const { nativePlatform } = await import('./native_platform');
    current = nativePlatform(platform);
  } else {
    const { webPlatform } = await import('./web_platform');
    current = webPlatform(platform);
  }
  return current;
}
