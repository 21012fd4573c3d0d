import { Suspense, use, useState, type ComponentType, type ReactNode } from 'react';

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
 *
 * A load that fails (no connection to the web server) fails the build of that screen, which then shows the
 * error view. Each showing of the screen keeps the one attempt it started with, so that its failure reaches
 * the error view instead of starting attempt after attempt; the next showing (opened again, or the error
 * view's Try Again) starts a new one.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: () => ReactNode = () => null,
): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let current: Promise<ComponentType<P>> | null = null;
  let failed = false;
  const attempt = () => {
    if (!current || failed) {
      failed = false;
      current = load().then(
        (component) => (loaded = component),
        (error: unknown) => {
          failed = true;
          throw error;
        },
      );
    }
    return current;
  };

  function Loaded(props: { pending: Promise<ComponentType<P>> | null; screenProps: P }) {
    const Component = loaded ?? use(props.pending ?? attempt());
    return <Component {...props.screenProps} />;
  }

  const Screen = (props: P) => {
    // Outside the Suspense boundary, so it is kept while the code arrives.
    const [pending] = useState(() => (loaded ? null : attempt()));
    return (
      <Suspense fallback={fallback()}>
        <Loaded pending={pending} screenProps={props} />
      </Suspense>
    );
  };
  Screen.load = async () => {
    await attempt();
  };
  Screen.preload = () => {
    attempt().catch(() => {});
  };
  return Screen;
}
