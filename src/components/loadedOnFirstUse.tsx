import { type ComponentType, type ReactNode, useEffect, useState } from 'react';

import { fetchedOnce } from '@/lib/fetchedOnce';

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
  const code = fetchedOnce(load);

  function OnFirstUse(props: P) {
    const [Component, setComponent] = useState(() => code.current());
    const [failure, setFailure] = useState<{ error: unknown }>();
    useEffect(() => {
      if (Component) return;
      let drawn = true;
      code.get().then(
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
  OnFirstUse.prefetch = code.prefetch;
  return OnFirstUse;
}
