import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, waitFor, type RenderResult } from '@testing-library/react-native';
import { StrictMode, type ReactElement } from 'react';

import { AppProviders } from '@/AppProviders';
import { pushRoute, stackRouteNames } from '@/navigation/navigation';
import { RouteGenerator } from '@/navigation/routeGenerator';
import { PageLayout, pagesFor, routePage } from '@/navigation/routePages';
import { DIALOG_PAGE } from '@/navigation/routeNames';
import type { DialogPageProps } from '@/navigation/routeTypes';
import { pageOptions } from '@/navigation/transitions';
import { credentialStore } from '@/state/storage/credentialStore';
import { snackBarQueue } from '@/lib/snackBarQueue';
import { MyApp } from '@/main';
import { loadSignedInScreens } from '@/navigation/signedInScreens';
import { loadSignedOutScreens } from '@/navigation/signedOutScreens';
import { queryClient } from '@/state/queries/queryClient';
import { SessionProvider, useSession, type SessionPhase } from '@/state/session';

import './iconFonts';

// The screens after the splash come on first use; the app fetches their code ahead while the
// splash shows or the student signs in, so a test starts with it there as well.
beforeAll(() => Promise.all([loadSignedInScreens(), loadSignedOutScreens()]));

export { captureConsole, type ConsoleCapture } from './consoleLines';
export { keepInCache } from './cache';

export type RenderAppOptions = {
  /** Stored as the signed-in token before the app starts, as a sign-in in an earlier run would. */
  token?: string;
};

export type RenderedApp = RenderResult & {
  /** Pushes a route by name, with an argument of any shape, through the app's navigation. */
  navigateTo(name: string, args?: unknown): void;
  /** The pages on the stack, bottom first. */
  routeNames(): string[];
  /** The titles of the dialogs open on the stack, bottom first. */
  dialogTitles(): string[];
  /** Unmounts and empties the notice queue, so nothing reaches the next test. */
  cleanup(): void;
};

function withHelpers(view: RenderResult): RenderedApp {
  return {
    ...view,
    navigateTo: (name, args) => {
      act(() => pushRoute({ name, arguments: args }));
    },
    routeNames: stackRouteNames,
    dialogTitles: () =>
      (RouteGenerator.navigatorKey.getRootState()?.routes ?? []).flatMap((route) =>
        route.name === DIALOG_PAGE ? [(route.params as DialogPageProps).title] : [],
      ),
    cleanup: () => {
      view.unmount();
      snackBarQueue.clearForTests();
    },
  };
}

/** Renders the whole app as start-up does and waits until its navigator takes navigations. */
export async function renderApp(options: RenderAppOptions = {}): Promise<RenderedApp> {
  if (options.token !== undefined) {
    await credentialStore.setUserAuthToken(options.token);
  }
  const view = render(<MyApp />);
  await waitFor(() => {
    if (!RouteGenerator.navigatorKey.isReady()) throw new Error('The navigator is not ready yet');
  });
  return withHelpers(view);
}

// The page under test sits where the test says, outside the app's typed table.
const Stack = createStackNavigator<Record<string, object | undefined>>();

/** The phase whose pages the page under test lies among; any other name is a signed-in page. */
function phaseOf(entry: string): SessionPhase {
  const group = routePage(entry)?.group;
  return group === undefined || group === 'any' ? 'signedIn' : group;
}

/** A page draws as it is, without the table's layout. */
const asItIs = ({ children }: { children: ReactElement }) => children;

/** The page under test first, then the pages of the session's phase, as the app has them. */
function ScreenStack({ entry, element }: { entry: string; element: ReactElement }) {
  const phase = useSession();
  const others = pagesFor(phase).filter((page) => page.name !== entry);
  return (
    <Stack.Navigator screenLayout={PageLayout} screenOptions={{ headerShown: false }}>
      {phaseOf(entry) === phase ? (
        <Stack.Screen name={entry} layout={asItIs}>
          {() => element}
        </Stack.Screen>
      ) : null}
      {others.map((page) => (
        <Stack.Screen
          key={page.name}
          name={page.name}
          getComponent={page.getComponent}
          navigationKey={phase}
          options={pageOptions[page.kind]}
        />
      ))}
    </Stack.Navigator>
  );
}

/**
 * Renders one screen, in StrictMode and inside the app's own providers as the app does, as the
 * first page of a stack bound to the app's navigator key, with the other pages of its session
 * phase behind it, so the screen's navigations, dialogs, notices and toasts work; a change of
 * session shows the new phase's pages, as in the app.
 */
export function renderScreen(
  element: ReactElement,
  options: { routeName?: string; studentId?: string } = {},
): RenderedApp {
  const entry = options.routeName ?? 'ScreenUnderTest';
  return withHelpers(
    render(
      <StrictMode>
        <AppProviders onRestart={() => {}}>
          <SessionProvider initial={phaseOf(entry)} studentId={options.studentId}>
            <NavigationContainer ref={RouteGenerator.navigatorKey as never}>
              <ScreenStack entry={entry} element={element} />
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
