import { useNavigation } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useRef } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Outcome } from '@/lib/api/portal/outcomes';
import { keepAnswer, sendRead } from '@/state/queries/portalRead';
import { launchCheckRead } from '@/state/queries/launchCheck';
import { Routes } from '@/navigation/routeNames';
import { handleOutcome } from '@/state/handleOutcome';
import { useScreenShown } from '@/state/useScreenShown';
import { credentialStore, storedStudentId } from '@/state/storage/credentialStore';
import { colors, fontFamily } from '@/theme/theme';
import { prefetchSignedInScreens } from '@/navigation/signedInScreens';
import type { StackNavigation } from '@/navigation/types';
import { setStoredStudent, signIn, signOut } from '@/state/session';
import { onConnectionBack } from '@/platform/connectivity';
import { handOverLaunchScreen } from '@/platform/launchScreen';
import { appVersion } from '@/lib/appVersion.json';
import { pictures } from '@/theme/pictures';

import { StaggeredEntrance, StaggeredEntranceGroup } from '@/components/StaggeredEntrance';
import { useLayout } from '@/theme/useLayout';

const splashImage = pictures.splash;

const ENTRANCE_MS = 1200;
/**
 * The splash does not scroll and its brand lines are display-sized already; further than
 * this they would break mid-word and push the version line off the screen.
 */
const BRAND_MAX_FONT_SCALE = 1.3;
/** The launch check waits this long after the splash opened, whatever the animation does. */
export const LAUNCH_CHECK_DELAY_MS = 3000;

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

/**
 * Runs the launch check; one that found no connection runs again, by itself, when the
 * connection returns, for as long as the splash is shown.
 */
async function checkUntilReached(
  check: () => Promise<Outcome | undefined>,
  waiting: { current: (() => void) | undefined },
  isShown: () => boolean,
): Promise<void> {
  const outcome = await check();
  if (outcome === undefined || !wantsConnection(outcome)) return;
  waiting.current?.();
  waiting.current = onConnectionBack(() => {
    waiting.current = undefined;
    if (isShown()) void checkUntilReached(check, waiting, isShown);
  });
}

/**
 * The splash's launch check, 3 s after it was made. A check that failed for want of a
 * connection is sent again by itself once the connection returns.
 */
function useSplashScreen() {
  const isShown = useScreenShown();
  const navigation = useNavigation<StackNavigation>();
  const waiting = useRef<(() => void) | undefined>(undefined);
  /** The launch check: the stored token to the portal, and its answer's way on. */
  const getVersionTokenValidation = useCallback(async (): Promise<Outcome | undefined> => {
    const [outcome, studentId, token] = await Promise.all([
      sendRead(launchCheckRead),
      storedStudentId(),
      credentialStore.getUserAuthToken(),
    ]);
    if (!isShown()) return undefined;
    setStoredStudent(studentId);
    applyLaunchOutcome(outcome, { studentId, tokenStored: token !== '' }, navigation);
    return outcome;
  }, [isShown, navigation]);
  // Waiting ends with the splash.
  useEffect(
    () => () => {
      waiting.current?.();
      waiting.current = undefined;
    },
    [],
  );
  // Once per splash made: StrictMode's trial unmount and mount keep the same screen.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // This first frame takes over from the system's launch screen, in the same teal.
    handOverLaunchScreen();
    // A student still signed in goes straight to the shell; a failed read only skips the fetch.
    credentialStore.getUserAuthToken().then(
      (token) => {
        if (token) void prefetchSignedInScreens();
      },
      () => undefined,
    );
    // Not cancelled when the splash goes: the check is still sent, and its answer dropped.
    setTimeout(
      () => void checkUntilReached(getVersionTokenValidation, waiting, isShown),
      LAUNCH_CHECK_DELAY_MS,
    );
  }, [getVersionTokenValidation, isShown]);
  return { getVersionTokenValidation };
}

/** The last line keeps clear of a phone's home indicator. */
function VersionLine() {
  const insets = useSafeAreaInsets();
  return (
    <Text style={[styles.version, { marginBottom: insets.bottom }]}>
      {`by-derovan sir_v-${appVersion}`}
    </Text>
  );
}

/** The first screen: the brand's entrance, then the launch check decides where to go. */
export function SplashScreen() {
  useSplashScreen();
  const height = useLayout().height;
  return (
    <View style={[styles.page, { paddingTop: height * 0.27, paddingBottom: 10 }]} testID="splash">
      <StatusBar style="light" />
      <StaggeredEntranceGroup durationMs={ENTRANCE_MS}>
        <StaggeredEntrance index={0} style={styles.imageBox}>
          <Image
            source={splashImage}
            style={styles.image}
            resizeMode="contain"
            accessibilityRole="image"
            accessibilityLabel="Quorvelle"
          />
        </StaggeredEntrance>
        <View style={styles.gapAfterImage} />
        <StaggeredEntrance index={1}>
          <Text
            style={styles.title}
            accessibilityRole="header"
            maxFontSizeMultiplier={BRAND_MAX_FONT_SCALE}
          >
            Mathematics
          </Text>
        </StaggeredEntrance>
        <View style={styles.gapAfterTitle} />
        <StaggeredEntrance index={2}>
          <Text style={styles.byline} maxFontSizeMultiplier={BRAND_MAX_FONT_SCALE}>
            -- by Derovan sir
          </Text>
        </StaggeredEntrance>
      </StaggeredEntranceGroup>
      <View style={styles.fill} />
      <VersionLine />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', backgroundColor: colors.splashTeal },
  // 260 × 200 wherever the screen is tall enough; on a short one (a phone on its side) the
  // picture alone gives way, drawn whole in less height, so the lines below stay on the screen.
  imageBox: { width: 260, height: 200, flexShrink: 1, minHeight: 0 },
  // Sized by its box: the browser would otherwise give the picture its own size.
  image: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  gapAfterImage: { height: 12 },
  gapAfterTitle: { height: 10 },
  fill: { flex: 1 },
  title: {
    color: colors.white,
    fontSize: 40,
    fontFamily: fontFamily('Roboto', 700, true),
    textAlign: 'center',
  },
  byline: {
    color: colors.white,
    fontSize: 30,
    fontFamily: fontFamily('Roboto', 700, true),
    textAlign: 'center',
  },
  version: { color: colors.white, fontSize: 12, fontFamily: fontFamily('Roboto', 700) },
});
