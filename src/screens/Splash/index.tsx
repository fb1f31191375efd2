import { useNavigation } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { StaggeredEntrance, StaggeredEntranceGroup } from '@/components/StaggeredEntrance';
import { appVersion } from '@/lib/appVersion.json';
import { showNetworkFailureText, TRANSPORT_FAILURE_LABEL } from '@/lib/networkFailure';
import { prefetchSignedInScreens } from '@/navigation/signedInScreens';
import { prefetchSigninScreen } from '@/navigation/signedOutScreens';
import type { StackNavigation } from '@/navigation/types';
import { afterPaint } from '@/platform/afterPaint';
import { handOverLaunchScreen } from '@/platform/launchScreen';
import { credentialStore } from '@/state/storage/credentialStore';
import { useScreenShown } from '@/state/useScreenShown';
import { pictures } from '@/theme/pictures';
import { colors, fontFamily } from '@/theme/theme';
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

let launchCheckCode: Promise<typeof import('./launchCheck')> | undefined;

/**
 * The launch check's code, with the HTTP client and the cache, which on web come after the
 * first frame: fetched once, and again at the next ask after a fetch that failed.
 */
function loadLaunchCheck(): Promise<typeof import('./launchCheck')> {
  launchCheckCode ??= import('./launchCheck').catch((error: unknown) => {
    launchCheckCode = undefined;
    throw error;
  });
  return launchCheckCode;
}

/**
 * The pages the launch check is likely to lead to, fetched while the splash shows: the shell
 * for a student still signed in, else the sign-in screen. A failed read only skips the fetch.
 */
function prefetchNextPages(): void {
  credentialStore.getUserAuthToken().then(
    (token) => void (token ? prefetchSignedInScreens() : prefetchSigninScreen()),
    () => undefined,
  );
}

/**
 * The splash's launch check, 3 s after it was made. A check that failed for want of a
 * connection is sent again by itself once the connection returns. Should the check's own code
 * be out of reach (a web host gone since the page loaded), the splash shows the notice of a
 * check that found no connection.
 */
function useSplashScreen() {
  const isShown = useScreenShown();
  const navigation = useNavigation<StackNavigation>();
  const waiting = useRef<(() => void) | undefined>(undefined);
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
    afterPaint(() => {
      loadLaunchCheck().catch(() => undefined);
      prefetchNextPages();
    });
    // Not cancelled when the splash goes: the check is still sent, and its answer dropped.
    setTimeout(() => {
      loadLaunchCheck().then(
        ({ checkUntilReached }) => checkUntilReached({ navigation, isShown }, waiting),
        (error: unknown) => {
          if (!isShown()) return;
          showNetworkFailureText(
            TRANSPORT_FAILURE_LABEL + (error instanceof Error ? error.message : String(error)),
          );
        },
      );
    }, LAUNCH_CHECK_DELAY_MS);
  }, [isShown, navigation]);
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
