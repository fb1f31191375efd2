import './iconFonts';

import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import {
  act,
  isHiddenFromAccessibility,
  render,
  type RenderResult,
  waitFor,
} from '@testing-library/react-native';
import { StrictMode } from 'react';

import { AppProviders } from '@/AppProviders';
import { snackBarQueue } from '@/lib/snackBarQueue';
import { MyApp } from '@/main';
import { pushRoute } from '@/navigation/navigation';
import { navigatorKey } from '@/navigation/navigatorKey';
import { RootStack } from '@/navigation/RootStack';
import { pagesFor, type RoutePage, routePage } from '@/navigation/routePages';
import type { PageRoute, StackEntry, StackParams } from '@/navigation/routeTypes';
import { loadSignedInScreens } from '@/navigation/signedInScreens';
import { loadSignedOutScreens } from '@/navigation/signedOutScreens';
import { queryClient } from '@/state/queries/queryClient';
import { type SessionPhase, SessionProvider } from '@/state/session';
import { credentialStore } from '@/state/storage/credentialStore';

// The screens after the splash come on first use; the app fetches their code ahead while the
// splash shows or the student signs in, so a test starts with it there as well.
beforeAll(() => Promise.all([loadSignedInScreens(), loadSignedOutScreens()]));

export { keepInCache } from './cache';
export { captureConsole, type ConsoleCapture } from './consoleLines';

/** A page on the stack as the harness reads it: for the tests about the stack itself. */
type StackRoute = { name: string; key: string; params?: object };

export type RenderedApp = RenderResult & {
  /**
   * The page the student sees: the one in front, which a screen reader reaches. Pages under it
   * stay drawn for the transitions but are hidden; undefined when no page is drawn.
   */
  shownPage(): string | undefined;
  /**
   * Whether a page of this name is drawn at all, shown or hidden under another: a page taken
   * off the stack stays drawn until its way out has run.
   */
  isDrawn(name: string): boolean;
  /**
   * Opens a page by name and an argument of any shape, as a link or an untyped caller does
   * (`pushRoute`, with its checks): a page pushed after the first one has mounted.
   */
  navigateTo(name: string, args?: unknown): void;
  /** The pages on the stack, bottom first. Only for tests about the stack itself. */
  stack(): StackRoute[];
  /** Calls `listener` after each change of the stack; gives the way to stop. */
  onStackChange(listener: () => void): () => void;
  /** Unmounts and empties the notice queue, so nothing reaches the next test. */
  cleanup(): void;
};

/** Every page of the table, each once. */
const TABLE: readonly RoutePage[] = [
  ...new Set<RoutePage>(
    (['launching', 'signedOut', 'signedIn'] as const).flatMap((phase) => pagesFor(phase)),
  ),
];

function shownPage(view: RenderResult): string | undefined {
  const shown = TABLE.filter((page) =>
    view
      .UNSAFE_queryAllByType(page.getComponent())
      .some((drawn) => !isHiddenFromAccessibility(drawn)),
  );
  if (shown.length > 1) {
    throw new Error(`More than one page is shown: ${shown.map((page) => page.name).join(', ')}`);
  }
  return shown[0]?.name;
}

function withHelpers(view: RenderResult): RenderedApp {
  return {
    ...view,
    shownPage: () => shownPage(view),
    isDrawn: (name) => {
      const page = routePage(name);
      return page !== undefined && view.UNSAFE_queryAllByType(page.getComponent()).length > 0;
    },
    navigateTo: (name, args) => {
      act(() => pushRoute({ name, arguments: args }));
    },
    stack: () =>
      (navigatorKey.isReady() ? (navigatorKey.getRootState()?.routes ?? []) : []).map(
        ({ name, key, params }) => ({ name, key, params }),
      ),
    onStackChange: (listener) => navigatorKey.addListener('state', listener),
    cleanup: () => {
      view.unmount();
      snackBarQueue.clearForTests();
    },
  };
}

export type RenderAppOptions = {
  /** Stored as the signed-in token before the app starts, as a sign-in in an earlier run would. */
  token?: string;
};

/** Renders the whole app as start-up does and waits until its navigator takes navigations. */
export async function renderApp(options: RenderAppOptions = {}): Promise<RenderedApp> {
  if (options.token !== undefined) {
    await credentialStore.setUserAuthToken(options.token);
  }
  const view = render(<MyApp />);
  await waitFor(() => {
    if (!navigatorKey.isReady()) throw new Error('The navigator is not ready yet');
  });
  return withHelpers(view);
}

export type PageOptions = {
  /** The pages under it, bottom first, as the student opened them. */
  below?: readonly PageRoute[];
  /** The signed-in student's stored id. */
  studentId?: string;
};

/** The session's phase a stack of these pages belongs to. */
function phaseOf(pages: readonly PageRoute[]): SessionPhase {
  const phases = new Set(
    pages.map((page) => routePage(page.name)?.group).filter((group) => group !== 'any'),
  );
  if (phases.size > 1) throw new Error(`Pages of more than one phase: ${[...phases].join(', ')}`);
  const [phase] = phases;
  return phase ?? 'signedIn';
}

/**
 * Renders the app as it stands at one of its pages: the app's own stack inside its providers
 * and its session, in StrictMode, started at `name` with the pages `below` under it. The
 * session is in the phase those pages belong to, so they are the ones the stack offers. A page
 * of the shell's tabs is the shell on its tab.
 *
 * A page that moves on by itself as it mounts (a link to something that is not there) is
 * opened the way the app opens it, pushed over a page with `navigateTo`: StrictMode's second
 * mount of the first page would undo a navigation made at its first.
 */
export function renderPage(page: PageRoute, options?: PageOptions): RenderedApp;
export function renderPage<E extends StackEntry>(
  name: E,
  ...rest: undefined extends StackParams[E]
    ? [params?: StackParams[E], options?: PageOptions]
    : [params: StackParams[E], options?: PageOptions]
): RenderedApp;
export function renderPage(
  first: StackEntry | PageRoute,
  ...rest: [unknown?, PageOptions?]
): RenderedApp {
  const [page, options = {}] =
    typeof first === 'string'
      ? [{ name: first, params: rest[0] } as PageRoute, rest[1]]
      : [first, rest[0] as PageOptions | undefined];
  const routes = [...(options.below ?? []), page];
  const initialState = { index: routes.length - 1, routes } as unknown as NavigationState;
  return withHelpers(
    render(
      <StrictMode>
        <AppProviders onRestart={() => {}}>
          <SessionProvider initial={phaseOf(routes)} studentId={options.studentId}>
            <NavigationContainer ref={navigatorKey} initialState={initialState}>
              <RootStack />
            </NavigationContainer>
          </SessionProvider>
        </AppProviders>
      </StrictMode>,
    ),
  );
}

// The notice queue and the cache outlive a render; each test starts with empty ones.
afterEach(() => {
  snackBarQueue.clearForTests();
  queryClient.clear();
});
