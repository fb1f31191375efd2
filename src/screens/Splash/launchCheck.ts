import type { Outcome } from '@/lib/api/portal/outcomes';
import { Routes } from '@/navigation/routeNames';
import type { StackNavigation } from '@/navigation/types';
import { onConnectionBack } from '@/platform/connectivity';
import { handleOutcome } from '@/state/handleOutcome';
import { launchCheckRead } from '@/state/queries/launchCheck';
import { keepAnswer, sendRead } from '@/state/queries/portalRead';
import { setStoredStudent, signIn, signOut } from '@/state/session';
import { credentialStore, storedStudentId } from '@/state/storage/credentialStore';

// The launch check and what it needs (the HTTP client, the cache, the connectivity service)
// come in a bundle of their own on web, fetched while the splash shows.

/**
 * Where the launch check's answer leads, by its outcome; a notice or a line leaves the splash.
 * An accepted or refused token changes the session, and the navigator then shows its pages.
 * A token the portal no longer takes ends the session with a word, unless none was stored.
 */
function applyLaunchOutcome(
  outcome: Outcome,
  launch: { studentId: string; tokenStored: boolean },
  navigation: StackNavigation,
): void {
  handleOutcome(outcome, {
    success(data) {
      const check = keepAnswer(launchCheckRead, launch.studentId, data);
      if (!check) return;
      if (check.upgradeNeeded) navigation.replace(Routes.appUpgrade);
      else signIn(launch.studentId);
    },
    refused(_, expiredToken) {
      signOut(expiredToken && launch.tokenStored ? 'expiredToken' : 'refused');
    },
    otherAnswer() {
      signOut('refused');
    },
  });
}

/** A check that never reached the portal: the device is offline, or the portal out of reach. */
function wantsConnection(outcome: Outcome): boolean {
  return outcome.kind === 'failure' && !outcome.failure.answer;
}

/** The splash as the check sees it: its navigation, and whether it is still shown. */
export type SplashPage = { navigation: StackNavigation; isShown: () => boolean };

/** The launch check: the stored token to the portal, and its answer's way on. */
async function getVersionTokenValidation({
  navigation,
  isShown,
}: SplashPage): Promise<Outcome | undefined> {
  const [outcome, studentId, token] = await Promise.all([
    sendRead(launchCheckRead),
    storedStudentId(),
    credentialStore.getUserAuthToken(),
  ]);
  if (!isShown()) return undefined;
  setStoredStudent(studentId);
  applyLaunchOutcome(outcome, { studentId, tokenStored: token !== '' }, navigation);
  return outcome;
}

/**
 * Runs the launch check; one that found no connection runs again, by itself, when the
 * connection returns, for as long as the splash is shown. `waiting` holds the cancel of that
 * wait, which ends with the splash.
 */
export async function checkUntilReached(
  splash: SplashPage,
  waiting: { current: (() => void) | undefined },
): Promise<void> {
  const outcome = await getVersionTokenValidation(splash);
  if (outcome === undefined || !wantsConnection(outcome)) return;
  waiting.current?.();
  waiting.current = onConnectionBack(() => {
    waiting.current = undefined;
    if (splash.isShown()) void checkUntilReached(splash, waiting);
  });
}
