import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import { textOf } from '@/lib/jsonText';
import { DIALOG_PAGE, ERROR_PAGE, Routes } from '@/navigation/routeNames';
import { routePage } from '@/navigation/routePages';

import type { ShellTab } from './routeTypes';
import type { RootParamList } from './types';

type State = NavigationState | PartialState<NavigationState>;
type PathState = PartialState<NavigationState>;
type StateRoute = State['routes'][number];
type PathOptions = Parameters<typeof stateFromPath>[1];

/**
 * Every page's address is its route name; its query holds the keys the page looks its data up
 * by, never the data itself (an address, a name, a label) and never the token.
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

/** The keys each page takes from its query: required ones read "null" when absent. */
const QUERY_KEYS: Partial<Record<string, { required: readonly string[]; optional?: string[] }>> = {
  [Routes.shell]: { required: [], optional: ['tab'] },
  [Routes.pdfView]: { required: ['pdfId'], optional: ['section'] },
  [Routes.examView]: { required: ['examId'] },
  [Routes.allContent]: { required: ['section'] },
  [ERROR_PAGE]: { required: ['route'] },
};

const SHELL_TABS: readonly ShellTab[] = ['exam', 'profile'];

/** Only the page's own keys, each as one text; anything else in the query is dropped. */
function withKeys(route: StateRoute): StateRoute {
  const keys = QUERY_KEYS[route.name];
  const given = (route.params ?? {}) as Record<string, unknown>;
  const params: Record<string, string> = {};
  for (const key of keys?.required ?? []) params[key] = textOf(given[key]);
  for (const key of keys?.optional ?? []) {
    if (typeof given[key] === 'string') params[key] = given[key];
  }
  if (route.name === Routes.shell && !SHELL_TABS.includes(params.tab as ShellTab)) {
    delete params.tab;
  }
  return { ...route, params: Object.keys(params).length > 0 ? params : undefined };
}

/** The shell's tab a page is opened from, so back from the page lands there. */
const TAB_UNDER: Partial<Record<string, ShellTab>> = {
  [Routes.examView]: 'exam',
  [Routes.updatePassword]: 'profile',
};

/**
 * The pages an address stands for: a signed-in page other than the shell lies over the shell,
 * on the tab it is opened from, as it does when the student opens it, so back leads there.
 */
function getStateFromPath(path: string, options?: PathOptions): PathState | undefined {
  const state = stateFromPath(path, options);
  const route = state?.routes[state.routes.length - 1];
  if (!route) return undefined;
  const page = withKeys(route);
  const overShell = routePage(page.name)?.group === 'signedIn' && page.name !== Routes.shell;
  const tab = TAB_UNDER[page.name];
  const shell = { name: Routes.shell, params: tab ? { tab } : undefined };
  const routes = overShell ? [shell, page] : [page];
  return { routes, index: routes.length - 1 } as PathState;
}

/** A dialog has the address of the page under it. */
function getPathFromState(state: State, options?: PathOptions): string {
  const routes = state.routes.filter((route) => route.name !== DIALOG_PAGE);
  const top = routes[routes.length - 1];
  if (!top) return '/';
  return pathFromState({ routes: [top], index: 0 } as State, options as never);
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
 * The pages the app was opened at, when they are signed-in pages: a reload returns there (a
 * page, the shell's tab) once the launch check has let the student in. Given once per start.
 */
export function takeStartPages(): PathState | undefined {
  if (startPathTaken || startPath === undefined) return undefined;
  startPathTaken = true;
  const state = getStateFromPath(startPath, config);
  const routes = state?.routes ?? [];
  const signedIn = routes.every((route) => routePage(route.name)?.group === 'signedIn');
  const plainShell = routes.length === 1 && routes[0].params === undefined;
  return signedIn && !plainShell ? state : undefined;
}
