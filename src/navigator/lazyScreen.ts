import { createElement, useEffect, useState, type ComponentType, type ReactElement } from 'react';

export interface LazyScreen<P> {
  (props: P): ReactElement | null;
  /** Fetches the screen's code; once it has arrived the screen draws at once. */
  preload(): Promise<void>;
}

/**
 * A screen whose code is fetched the first time it is drawn (or preloaded), so the first
 * screen of the app carries only its own code. Until the code is in, the entry's layer is
 * empty. Not Suspense: its boundaries hold revealed content back by up to 300 ms.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<void> | undefined;
  const preload = () =>
    (pending ??= load().then(
      (component) => {
        loaded = component;
      },
      (error: unknown) => {
        // A failed fetch (offline before the code was kept) is tried again on the next push.
        pending = undefined;
        throw error;
      },
    ));
  const Screen = ((props: P) => {
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    const [, setArrived] = useState(false);
    useEffect(() => {
      if (!loaded) preload().then(() => setArrived(true), (error: unknown) => setFailure({ error }));
    }, []);
    // The navigator's view shows what could not be fetched on this entry's layer.
    if (failure) throw failure.error;
    return loaded ? createElement(loaded, props) : null;
  }) as LazyScreen<P>;
  Screen.preload = preload;
  return Screen;
}
