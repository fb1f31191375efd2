import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, waitFor, type RenderResult } from '@testing-library/react-native';
import { StrictMode, type ReactElement } from 'react';

import { AppProviders } from '@/core/AppProviders';
import { pushRoute, stackRouteNames } from '@/core/services/routeGenerator/navigation';
import { RouteGenerator } from '@/core/services/routeGenerator/route_generator';
import { ROUTE_PAGES } from '@/core/services/routeGenerator/routePages';
import { pageOptions } from '@/core/services/routeGenerator/transitions';
import { credentialStore } from '@/core/services/localStorage/sharedPref';
import { snackBarQueue } from '@/core/utils/helper/snackBarQueue';
import { dialogStack, dismissAllDialogs } from '@/lib/dialogs';
import { MyApp } from '@/main';
import { SignedInScreens } from '@/dashboard/screens/signedInScreens';

import './iconFonts';

// The screens after sign-in come on first use; the app fetches their code ahead while the
// student signs in or the splash shows, so a test starts with it there as well.
beforeAll(() => Promise.all(Object.values(SignedInScreens).map((screen) => screen.prefetch())));

export { captureConsole, type ConsoleCapture } from './consoleLines';

export type RenderAppOptions = {
  /** Stored as the signed-in token before the app starts, as a sign-in in an earlier run would. */
  token?: string;
};

export type RenderedApp = RenderResult & {
  /** Pushes a route by name, with an argument of any shape, through the app's navigation. */
  navigateTo(name: string, args?: unknown): void;
  /** The pages on the stack, bottom first. */
  routeNames(): string[];
  /** The titles of the dialogs open over the pages, bottom first. */
  dialogTitles(): string[];
  /** Unmounts and empties the notice queue and the dialogs, so nothing reaches the next test. */
  cleanup(): void;
};

function withHelpers(view: RenderResult): RenderedApp {
  return {
    ...view,
    navigateTo: (name, args) => {
      act(() => pushRoute({ name, arguments: args }));
    },
    routeNames: stackRouteNames,
    dialogTitles: () => dialogStack.dialogs.map((dialog) => dialog.title),
    cleanup: () => {
      view.unmount();
      snackBarQueue.clearForTests();
      dismissAllDialogs();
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

/**
 * Renders one screen, in StrictMode and inside the app's own providers as the app does, as the
 * only page of a stack bound to the app's navigator key, with every other page of the app
 * behind it, so the screen's navigations, dialogs, notices and toasts work.
 */
export function renderScreen(
  element: ReactElement,
  options: { routeName?: string } = {},
): RenderedApp {
  const entry = options.routeName ?? 'ScreenUnderTest';
  const others = ROUTE_PAGES.filter((page) => page.name !== entry);
  return withHelpers(
    render(
      <StrictMode>
        <AppProviders onRestart={() => {}}>
          <NavigationContainer ref={RouteGenerator.navigatorKey as never}>
            <Stack.Navigator initialRouteName={entry} screenOptions={{ headerShown: false }}>
              <Stack.Screen name={entry}>{() => element}</Stack.Screen>
              {others.map((page) => (
                <Stack.Screen
                  key={page.name}
                  name={page.name}
                  component={page.component}
                  options={pageOptions[page.kind]}
                />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        </AppProviders>
      </StrictMode>,
    ),
  );
}

// The notice queue and the dialogs outlive a render; each test starts without any.
afterEach(() => {
  snackBarQueue.clearForTests();
  dismissAllDialogs();
});
