import { prefetchToastHost } from '@/platform/ToastHost';
import { fetchFaces } from '@/theme/fonts';

import { screensOnFirstUse } from './screensOnFirstUse';

// The toasts' code comes with the screens that show them, so the first toast is drawn at once.
const signedIn = screensOnFirstUse(() =>
  Promise.all([import('./signedInScreenModules'), prefetchToastHost()]).then(
    ([screens]) => screens,
  ),
);

/**
 * The screens a student reaches once signed in, and their libraries, come in a bundle of their
 * own on web: a student who still has to sign in does not wait for them.
 */
export const SignedInScreens = {
  MainShell: signedIn.screen('MainShell'),
  FeesScreen: signedIn.screen('FeesScreen'),
  UpdatePasswordScreen: signedIn.screen('UpdatePasswordScreen'),
  PdfViewScreen: signedIn.screen('PdfViewScreen'),
  ExamViewScreen: signedIn.screen('ExamViewScreen'),
  AllContentScreen: signedIn.screen('AllContentScreen'),
  AllContentScreenForImpLinks: signedIn.screen('AllContentScreenForImpLinks'),
};

/** Fetches the signed-in screens' code; settles when it is there or could not be fetched. */
export const loadSignedInScreens = signedIn.load;

/**
 * Fetches them and the faces they draw with ahead, so the shell draws at once when a sign-in
 * or the launch check lets the student in.
 */
export async function prefetchSignedInScreens(): Promise<void> {
  await Promise.all([fetchFaces('all'), loadSignedInScreens()]);
}
