import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';

export interface LazyScreen<P extends object> {
  (props: P): ReactNode;
  /** Starts loading the screen's code without showing it (prefetch when idle); never fails. */
  preload(): void;
}

/**
 * A screen whose code is loaded when it is first shown, so that start-up carries only what the first
 * screen needs. While the code arrives the fallback shows. A load that fails (no connection to the web
 * server) fails the build of that screen, which then shows the error view; opening it again tries again.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: () => ReactNode = () => null,
): LazyScreen<P> {
  let loading: Promise<ComponentType<P>> | null = null;
  const get = () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      Lazy = make();
      throw error;
    }));
  const make = () => lazy(async () => ({ default: await get() }));
  let Lazy = make();

  const Screen = (props: P) => (
    <Suspense fallback={fallback()}>
      <Lazy {...props} />
    </Suspense>
  );
  Screen.preload = () => {
    get().catch(() => {});
  };
  return Screen;
}
