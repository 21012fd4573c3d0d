import { Suspense, use, type ComponentType, type ReactNode } from 'react';

export interface LazyScreen<P extends object> {
  (props: P): ReactNode;
  /** Loads the screen's code; answers when it is in. Fails when it cannot be loaded. */
  load(): Promise<void>;
  /** Starts loading the screen's code without showing it (prefetch when idle); never fails. */
  preload(): void;
}

/**
 * A screen whose code is loaded when it is first needed, so that start-up carries only what the first
 * screen needs. While the code arrives the fallback shows; once it is in, the screen draws at once, without
 * suspending (React holds a revealed fallback for a while, which would delay the first screen).
 * A load that fails (no connection to the web server) fails the build of that screen, which then shows
 * the error view; opening it again tries again.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: () => ReactNode = () => null,
): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const get = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));

  function Loaded(props: P) {
    const Component = loaded ?? use(get());
    return <Component {...props} />;
  }

  const Screen = (props: P) => (
    <Suspense fallback={fallback()}>
      <Loaded {...props} />
    </Suspense>
  );
  Screen.load = async () => {
    await get();
  };
  Screen.preload = () => {
    get().catch(() => {});
  };
  return Screen;
}
