import { useEffect, useState, type ComponentType, type ReactNode } from 'react';

export type LoadedOnFirstUse<P> = ComponentType<P> & {
  /**
   * Fetches the code ahead, so the component draws at once when it comes. Settles when the
   * code is there or could not be fetched; a failure waits for the component to be drawn.
   */
  prefetch(): Promise<void>;
};

/**
 * A component whose code comes in a bundle of its own on web, fetched when it is first drawn
 * (or ahead, with `prefetch`); until then it draws `placeholder`. Once loaded it draws at once,
 * and a load that failed goes to the error boundary and is tried again on the next draw.
 */
export function loadedOnFirstUse<P extends object>(
  load: () => Promise<ComponentType<P>>,
  placeholder: ReactNode = null,
): LoadedOnFirstUse<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const loadOnce = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));

  function OnFirstUse(props: P) {
    const [Component, setComponent] = useState(() => loaded);
    const [failure, setFailure] = useState<{ error: unknown }>();
    useEffect(() => {
      if (Component) return;
      let drawn = true;
      loadOnce().then(
        (component) => drawn && setComponent(() => component),
        (error: unknown) => drawn && setFailure({ error }),
      );
      return () => {
        drawn = false;
      };
    }, [Component]);
    if (failure) throw failure.error;
    return Component ? <Component {...props} /> : placeholder;
  }
  OnFirstUse.prefetch = () =>
    loadOnce().then(
      () => undefined,
      () => undefined,
    );
  return OnFirstUse;
}
