import { lazy, type ComponentType } from 'react';

import { fetchFaces } from '@/theme/fonts';

import type * as Screens from './signedInScreenModules';

type ScreenModules = typeof Screens;
type ScreenName = keyof ScreenModules;

const loadScreens = () => import('./signedInScreenModules');

let loaded: ScreenModules | undefined;
let loading: Promise<ScreenModules> | undefined;
const loadOnce = () =>
  (loading ??= loadScreens().then(
    (screens) => (loaded = screens),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  ));

type LazyModule = { default: ComponentType<object> };

/** Answers at once: React.lazy then draws a screen whose code is here in the same frame. */
const settled = (value: LazyModule) =>
  ({ then: (resolve: (module: LazyModule) => void) => resolve(value) }) as Promise<LazyModule>;

/** Makes a new lazy screen for each screen whose fetch failed. */
const renewals = new Set<() => void>();

/**
 * The screen for the navigator's `getComponent`: React.lazy fetches its code on the first draw
 * (the page's layout shows the loading animation meanwhile). A fetch that failed goes to the
 * error boundary, and the screen stays the failed one, which throws again at every draw:
 * a new one at once would be drawn by the loading animation's retry, fetch again, fail again,
 * and keep the animation turning for ever. "Start again" makes new ones
 * (`retryFailedScreens`), which fetch once more.
 */
function onFirstUse(name: ScreenName): () => ComponentType<object> {
  const make = (): ComponentType<object> =>
    lazy(() =>
      loaded
        ? settled({ default: loaded[name] as ComponentType<object> })
        : loadOnce().then(
            (screens) => ({ default: screens[name] as ComponentType<object> }),
            (error: unknown) => {
              renewals.add(renew);
              throw error;
            },
          ),
    );
  let current = make();
  const renew = () => {
    current = make();
  };
  return () => current;
}

/** Before the app is drawn afresh: the screens whose code could not be fetched try again. */
export function retryFailedScreens(): void {
  for (const renew of renewals) renew();
  renewals.clear();
}

/**
 * The screens a student reaches once signed in, and their libraries, come in a bundle of their
 * own on web: a student who still has to sign in does not wait for them.
 */
export const SignedInScreens = {
  MainShell: onFirstUse('MainShell'),
  FeesScreen: onFirstUse('FeesScreen'),
  UpdatePasswordScreen: onFirstUse('UpdatePasswordScreen'),
  PdfViewScreen: onFirstUse('PdfViewScreen'),
  ExamViewScreen: onFirstUse('ExamViewScreen'),
  AllContentScreen: onFirstUse('AllContentScreen'),
  AllContentScreenForImpLinks: onFirstUse('AllContentScreenForImpLinks'),
};

/** Fetches the signed-in screens' code; settles when it is there or could not be fetched. */
export function loadSignedInScreens(): Promise<void> {
  return loadOnce().then(
    () => undefined,
    () => undefined,
  );
}

/**
 * Fetches them and the faces they draw with ahead, so the shell draws at once when a sign-in
 * or the launch check lets the student in.
 */
export async function prefetchSignedInScreens(): Promise<void> {
  await Promise.all([fetchFaces('all'), loadSignedInScreens()]);
}
