import { useNavigation } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useRef } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { credentialStore } from '@/state/storage/credentialStore';
import type { Outcome } from '@/lib/api/portal/outcomes';
import { readPortal } from '@/state/queries/portalQueries';
import { returnToSignin } from '@/navigation/navigation';
import { Routes } from '@/navigation/routeNames';
import { logUnexpectedStatus, showNetworkFailureNotice } from '@/state/outcomeRules';
import { useOnCreate, useScreenShown } from '@/state/useScreenShown';
import { colors, fontFamily } from '@/theme/theme';
import { isJsonNumber, textOf } from '@/lib/jsonText';
import { prefetchSignedInScreens } from '@/navigation/signedInScreens';
import type { StackNavigation } from '@/navigation/types';
import { signIn, signOut } from '@/state/session';
import { onConnectionBack } from '@/platform/connectivity';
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

/** "current_version" asks for no upgrade only as the number 0 (0 or 0.0), never as a text. */
function needsNoUpgrade(currentVersion: unknown): boolean {
  return isJsonNumber(currentVersion) && Number(currentVersion.value) === 0;
}

/**
 * Where the launch check's answer leads, by its outcome; a notice or a line leaves the splash.
 * An accepted or refused token changes the session, and the navigator then shows its pages.
 */
function applyLaunchOutcome(outcome: Outcome, navigation: StackNavigation): void {
  switch (outcome.kind) {
    case 'success':
      if (needsNoUpgrade(outcome.data.current_version)) {
        signIn();
      } else {
        navigation.replace(Routes.appUpgrade, {
          downloadUrl: textOf(outcome.data.latest_apk_url),
        });
      }
      return;
    case 'refused':
      returnToSignin();
      return;
    case 'otherAnswer':
      signOut();
      return;
    case 'unexpectedStatus':
      logUnexpectedStatus(outcome.status);
      return;
    case 'failure':
      showNetworkFailureNotice(outcome.failure);
      return;
  }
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
    const outcome = await readPortal('authorizationVersion');
    if (!isShown()) return undefined;
    applyLaunchOutcome(outcome, navigation);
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
  useOnCreate(() => {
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
  });
  return { getVersionTokenValidation };
}

/** The last line keeps clear of a phone's home indicator. */
function VersionLine() {
  const insets = useSafeAreaInsets();
  return (
    <Text style={[styles.version, { marginBottom: insets.bottom }]}>by-derovan sir_v-2.0.0</Text>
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
