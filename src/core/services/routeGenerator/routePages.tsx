import { useRoute } from '@react-navigation/native';
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { AfterFonts, type FontSet } from '@/core/fonts';
import { landmark } from '@/core/utils/common_widgets/landmarks';
import { SigninScreen } from '@/auth/screen/login_screen/SigninScreen';
import { SignedInScreens } from '@/dashboard/screens/signedInScreens';
import { AppVersionUpgradeScreen } from '@/splash/AppVersionUpgradeScreen';
import { SplashScreen } from '@/splash/SplashScreen';

import { ErrorPage } from './ErrorPage';
import { RouteGenerator, type PageKind } from './route_generator';
import { ERROR_PAGE, Routes } from './routeNames';
import type { StackEntry, StackParams } from './routeTypes';

type ScreenProps<E extends StackEntry> = StackParams[E] extends undefined ? object : StackParams[E];

/** The screen of every stack entry. */
export const ROUTE_SCREENS: { [E in StackEntry]: ComponentType<ScreenProps<E>> } = {
  '/': SplashScreen,
  '/SigninScreen': SigninScreen,
  '/ButtomNavigation': SignedInScreens.ButtomNavigation,
  '/FeesScreen': SignedInScreens.FeesScreen,
  '/UpdatePasswordScreen': SignedInScreens.UpdatePasswordScreen,
  '/PdfViewScreen': SignedInScreens.PdfViewScreen,
  '/ExamViewScreen': SignedInScreens.ExamViewScreen,
  '/AppVersionUpgradeScreen': AppVersionUpgradeScreen,
  '/AllContentScreen': SignedInScreens.AllContentScreen,
  '/AllContentScreenForImpLinks': SignedInScreens.AllContentScreenForImpLinks,
  RouteError: ErrorPage,
};

export type RoutePage = { name: StackEntry; component: ComponentType; kind: PageKind };

/** Pages a student may see before signing in: they wait only for the faces loaded meanwhile. */
const START_PAGES: ReadonlySet<StackEntry> = new Set<StackEntry>([
  Routes.signin,
  Routes.appUpgrade,
  ERROR_PAGE,
]);

/** A page after the splash waits for the faces it draws with, which load while the splash shows. */
function afterFonts<P extends object>(Screen: ComponentType<P>, set: FontSet): ComponentType<P> {
  const Page = (props: P) => (
    <AfterFonts set={set}>
      <Screen {...props} />
    </AfterFonts>
  );
  Page.displayName = `AfterFonts(${Screen.displayName ?? Screen.name})`;
  return Page;
}

/** Pages that mark their own parts: the shell (its tab, tab bar and drawer). */
const OWN_LANDMARKS: ReadonlySet<StackEntry> = new Set<StackEntry>([Routes.shell]);

/** Every other page is the main content of the screen while it is on top. */
function mainLandmark<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  const Page = (props: P) => (
    <View style={styles.page} {...landmark('main')}>
      <Screen {...props} />
    </View>
  );
  Page.displayName = `Main(${Screen.displayName ?? Screen.name})`;
  return Page;
}

function routePage<E extends StackEntry>(name: E): RoutePage {
  const kind = RouteGenerator.pageKind(name);
  let Screen = ROUTE_SCREENS[name] as ComponentType<object>;
  if (!OWN_LANDMARKS.has(name)) Screen = mainLandmark(Screen);
  if (kind === 'animated') Screen = RouteGenerator._animatedPageRoute(Screen);
  if (name !== Routes.splash) Screen = afterFonts(Screen, START_PAGES.has(name) ? 'start' : 'all');
  const Page = () => <Screen {...(useRoute().params as object | undefined)} />;
  Page.displayName = `Route(${name})`;
  return { name, component: Page, kind };
}

/** The page of every stack entry, made once: the splash first, as the initial route. */
export const ROUTE_PAGES: readonly RoutePage[] = (Object.keys(ROUTE_SCREENS) as StackEntry[]).map(
  routePage,
);

const styles = StyleSheet.create({ page: { flex: 1 } });
