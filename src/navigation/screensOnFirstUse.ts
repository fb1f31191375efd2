import { type ComponentType, lazy } from 'react';

import { fetchedOnce } from '@/lib/fetchedOnce';

type LazyModule = { default: ComponentType<object> };

/** Answers at once: React.lazy then draws a screen whose code is here in the same frame. */
const settled = (value: LazyModule) =>
  ({ then: (resolve: (module: LazyModule) => void) => resolve(value) }) as Promise<LazyModule>;

/** Makes a new lazy screen for each screen whose fetch failed, of every group. */
const renewals = new Set<() => void>();

/** Before the app is drawn afresh: the screens whose code could not be fetched try again. */
export function retryFailedScreens(): void {
  for (const renew of renewals) renew();
  renewals.clear();
}

export type ScreenGroup<Name extends string> = {
  /** The screen for the navigator's `getComponent`, fetched on its first draw. */
  screen(name: Name): () => ComponentType<object>;
  /** Fetches the group's code; settles when it is there or could not be fetched. */
  load(): Promise<void>;
};

/**
 * Screens whose code comes in a bundle of their own on web, fetched on the first draw of one
 * of them (the page's layout shows the loading animation meanwhile) or ahead with `load`.
 * A fetch that failed goes to the error boundary, and the screen stays the failed one, which
 * throws again at every draw: a new one at once would be drawn by the loading animation's
 * retry, fetch again, fail again, and keep the animation turning for ever. "Start again"
 * makes new ones (`retryFailedScreens`), which fetch once more.
 */
export function screensOnFirstUse<Modules extends object>(
  fetch: () => Promise<Modules>,
): ScreenGroup<keyof Modules & string> {
  const screens = fetchedOnce(fetch);

  return {
    screen(name) {
      const make = (): ComponentType<object> =>
        lazy(() => {
          const here = screens.current();
          return here
            ? settled({ default: here[name] as ComponentType<object> })
            : screens.get().then(
                (modules) => ({ default: modules[name] as ComponentType<object> }),
                (error: unknown) => {
                  renewals.add(renew);
                  throw error;
                },
              );
        });
      let current = make();
      const renew = () => {
        current = make();
      };
      return () => current;
    },
    load: screens.prefetch,
  };
}
