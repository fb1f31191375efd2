import type { ParamListBase, RouteProp } from '@react-navigation/native';
import { type ComponentType, createElement, type ReactElement, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { DialogPage } from '@/components/CommonDialog';
import { landmark } from '@/components/landmarks';
import { PageLoading } from '@/components/PageLoading';
import { SignedInScreens } from '@/navigation/signedInScreens';
import { SignedOutScreens } from '@/navigation/signedOutScreens';
import { SplashScreen } from '@/screens/Splash';
import type { SessionPhase } from '@/state/session';
import { AfterFonts } from '@/theme/fonts';

import { AnimatedPage } from './AnimatedPage';
import { ErrorPage } from './ErrorPage';
import { DIALOG_PAGE, ERROR_PAGE, Routes } from './routeNames';
import type { PageKind, StackEntry } from './routeTypes';

/** Which phase of the session a page belongs to; `any` pages are there in every phase. */
type PageGroup = SessionPhase | 'any';

export type RoutePage = {
  name: StackEntry;
  kind: PageKind;
  group: PageGroup;
  /** The screen the page shows (on first use, one whose code is fetched then). */
  screen: () => Screen;
  /** The page's screen, made from the route's params; for the navigator's `getComponent`. */
  getComponent: () => (props: { route: RouteProp<ParamListBase> }) => ReactElement;
  /** The shell and the dialog mark their own parts; every other page is the main content. */
  ownLandmarks?: boolean;
};

type Screen = ComponentType<object>;

/** A page whose screen takes the route's params as its props. */
function paramsPage(name: StackEntry, screen: () => Screen): RoutePage['getComponent'] {
  // The screen of a page on first use is the same lazy component at every draw, until a fetch
  // of its code fails.
  const Page = ({ route }: { route: RouteProp<ParamListBase> }) =>
    createElement(screen(), route.params as object | undefined);
  Page.displayName = `Route(${name})`;
  return () => Page;
}

function page(
  name: StackEntry,
  kind: PageKind,
  group: PageGroup,
  screen: () => Screen,
  ownLandmarks = false,
): RoutePage {
  return { name, kind, group, screen, getComponent: paramsPage(name, screen), ownLandmarks };
}

/**
 * The one route table: every stack entry, its screen, its transition and its phase. A screen
 * is read when its page is first drawn, so a page nobody has opened runs none of its code at
 * start.
 */
const ROUTE_TABLE: readonly RoutePage[] = [
  page(Routes.splash, 'standard', 'launching', () => SplashScreen),
  page(Routes.appUpgrade, 'animated', 'launching', SignedOutScreens.AppVersionUpgradeScreen),
  page(Routes.signin, 'animated', 'signedOut', SignedOutScreens.SigninScreen),
  page(Routes.shell, 'animated', 'signedIn', SignedInScreens.MainShell, true),
  page(Routes.fees, 'animated', 'signedIn', SignedInScreens.FeesScreen),
  page(Routes.updatePassword, 'animated', 'signedIn', SignedInScreens.UpdatePasswordScreen),
  page(Routes.pdfView, 'animated', 'signedIn', SignedInScreens.PdfViewScreen),
  page(Routes.examView, 'animated', 'signedIn', SignedInScreens.ExamViewScreen),
  page(Routes.allContent, 'animated', 'signedIn', SignedInScreens.AllContentScreen),
  page(
    Routes.allContentForImpLinks,
    'animated',
    'signedIn',
    SignedInScreens.AllContentScreenForImpLinks,
  ),
  page(ERROR_PAGE, 'standard', 'any', () => ErrorPage as Screen),
  page(DIALOG_PAGE, 'dialog', 'any', () => DialogPage as Screen, true),
];

const BY_NAME = new Map<string, RoutePage>(ROUTE_TABLE.map((entry) => [entry.name, entry]));

/** The entry of a stack page, if it is one of the table's. */
export function routePage(name: string): RoutePage | undefined {
  return BY_NAME.get(name);
}

/** The pages the navigator has while the session is in `phase`, the first one its start. */
export function pagesFor(phase: SessionPhase): RoutePage[] {
  return ROUTE_TABLE.filter((entry) => entry.group === phase || entry.group === 'any');
}

/** Pages a student may see before signing in: they wait only for the faces loaded meanwhile. */
const START_PAGES: ReadonlySet<string> = new Set<string>([
  Routes.signin,
  Routes.appUpgrade,
  ERROR_PAGE,
]);

/**
 * What every page of the table is drawn inside (the navigator's `screenLayout`): a page after
 * the splash waits for the faces it draws with, an animated page has the surface and backdrop
 * blur of the shared transition, a page is the screen's main content, and a page whose code
 * is still on its way shows the loading animation.
 */
export function PageLayout({
  route,
  children,
}: {
  route: RouteProp<ParamListBase>;
  children: ReactElement;
}): ReactElement {
  const entry = routePage(route.name);
  if (!entry) return children;
  let content: ReactElement = <Suspense fallback={<PageLoading />}>{children}</Suspense>;
  if (!entry.ownLandmarks) {
    content = (
      <View style={styles.page} {...landmark('main')}>
        {content}
      </View>
    );
  }
  if (entry.kind === 'animated') content = <AnimatedPage>{content}</AnimatedPage>;
  if (entry.name !== Routes.splash) {
    content = (
      <AfterFonts set={START_PAGES.has(entry.name) ? 'start' : 'all'}>{content}</AfterFonts>
    );
  }
  return content;
}

const styles = StyleSheet.create({ page: { flex: 1 } });
