import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import { DIALOG_PAGE, Routes } from '@/navigation/routeNames';
import { routePage } from '@/navigation/routePages';
import { textOf } from '@/lib/jsonText';

import type { RootParamList } from './types';

type State = NavigationState | PartialState<NavigationState>;
type PathState = PartialState<NavigationState>;
type StateRoute = State['routes'][number];
type PathOptions = Parameters<typeof stateFromPath>[1];

/**
 * Every page's address is its route name; what a page is made from goes in the query. Never
 * the token: the PDF viewer keeps the item's id and the watermark's text, the exam view its
 * page's address, a list page its section and the student, not the list.
 */
const config = {
  screens: {
    '/': '',
    '/SigninScreen': 'SigninScreen',
    '/AppVersionUpgradeScreen': 'AppVersionUpgradeScreen',
    '/ButtomNavigation': 'ButtomNavigation',
    '/FeesScreen': 'FeesScreen',
    '/UpdatePasswordScreen': 'UpdatePasswordScreen',
    '/PdfViewScreen': 'PdfViewScreen',
    '/ExamViewScreen': 'ExamViewScreen',
    '/AllContentScreen': 'AllContentScreen',
    '/AllContentScreenForImpLinks': 'AllContentScreenForImpLinks',
    RouteError: 'RouteError',
  },
} satisfies LinkingOptions<RootParamList>['config'];

/** The texts each page needs from its query; an absent one is the text "null". */
const QUERY_TEXTS: Partial<Record<string, readonly string[]>> = {
  [Routes.pdfView]: ['itemId', 'userLabel'],
  [Routes.examView]: ['examUrl'],
  [Routes.appUpgrade]: ['downloadUrl'],
  [Routes.allContent]: ['sectionTitle', 'studentIdText', 'displayName'],
  [Routes.allContentForImpLinks]: ['sectionTitle', 'studentIdText', 'displayName'],
  RouteError: ['message'],
};

function withTexts(route: StateRoute): StateRoute {
  const keys = QUERY_TEXTS[route.name];
  if (!keys) return { ...route, params: undefined };
  const given = (route.params ?? {}) as Record<string, unknown>;
  return { ...route, params: Object.fromEntries(keys.map((key) => [key, textOf(given[key])])) };
}

/**
 * The pages an address stands for: a signed-in page other than the shell lies over the shell,
 * as it does when the student opens it, so back from it leads there.
 */
function getStateFromPath(path: string, options?: PathOptions): PathState | undefined {
  const state = stateFromPath(path, options);
  const route = state?.routes[state.routes.length - 1];
  if (!route) return undefined;
  const page = withTexts(route);
  const overShell = routePage(page.name)?.group === 'signedIn' && page.name !== Routes.shell;
  const routes = overShell ? [{ name: Routes.shell }, page] : [page];
  return { routes, index: routes.length - 1 } as PathState;
}

/** A dialog has the address of the page under it; a list page's address leaves out its list. */
function getPathFromState(state: State, options?: PathOptions): string {
  const routes = state.routes.filter((route) => route.name !== DIALOG_PAGE);
  const top = routes[routes.length - 1];
  if (!top) return '/';
  const { sectionItems: _list, ...params } = (top.params ?? {}) as Record<string, unknown>;
  const page = { ...top, params: top.params === undefined ? undefined : params };
  return pathFromState({ routes: [page], index: 0 } as State, options as never);
}

/** On web each page has its own address, and the browser's back and forward move the stack. */
export const linking: LinkingOptions<RootParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  config,
  getStateFromPath,
  getPathFromState,
};

/** The address the app was opened at; read before the navigator shows the splash's. */
const startPath =
  Platform.OS === 'web' && typeof window !== 'undefined'
    ? window.location.pathname + window.location.search
    : undefined;
let startPathTaken = false;

/**
 * The pages the app was opened at, when they are signed-in pages other than the shell alone:
 * a reload returns there once the launch check has let the student in. Given once per start.
 */
export function takeStartPages(): PathState | undefined {
  if (startPathTaken || startPath === undefined) return undefined;
  startPathTaken = true;
  const state = getStateFromPath(startPath, config);
  const routes = state?.routes ?? [];
  const signedIn = routes.every((route) => routePage(route.name)?.group === 'signedIn');
  return signedIn && routes.length > 1 ? state : undefined;
}
