import { prefetchPicture } from '@/platform/picturePrefetch';
import { pictures } from '@/theme/pictures';

import { screensOnFirstUse } from './screensOnFirstUse';

const signedOut = screensOnFirstUse(() => import('./signedOutScreenModules'));

/**
 * The pages the launch check may lead to besides the shell, and the code they share with the
 * check (the HTTP client, the cache), come after the splash's first frame on web.
 */
export const SignedOutScreens = {
  SigninScreen: signedOut.screen('SigninScreen'),
  AppVersionUpgradeScreen: signedOut.screen('AppVersionUpgradeScreen'),
};

/** Fetches their code; settles when it is there or could not be fetched. */
export const loadSignedOutScreens = signedOut.load;

/** Fetches the sign-in screen's code and picture ahead, for a student with no stored token. */
export async function prefetchSigninScreen(): Promise<void> {
  await Promise.all([loadSignedOutScreens(), prefetchPicture(pictures.signin)]);
}
