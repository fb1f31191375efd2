import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, waitFor, type RenderResult } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  initializeDependency,
  serviceRegistry,
  SharedPrefToken,
} from '@/core/network/apiHelper/locator';
import { pushNamed, stackRouteNames } from '@/core/services/routeGenerator/navigation';
import {
  RouteGenerator,
  type NavigatorParams,
} from '@/core/services/routeGenerator/route_generator';
import { DIALOG_PAGE, ERROR_PAGE, ROUTE_TABLE } from '@/core/services/routeGenerator/routeNames';
import {
  animatedPageOptions,
  dialogOptions,
  standardPageOptions,
} from '@/core/services/routeGenerator/transitions';
import { SnackBarHost } from '@/core/utils/helper/SnackBarHost';
import { snackBarQueue } from '@/core/utils/helper/snackBarQueue';
import { MyApp } from '@/main';
import { ToastHost } from '@/platform/ToastHost';

import './iconFonts';

export { captureConsole, type ConsoleCapture } from './consoleLines';

export type RenderAppOptions = {
  /** Stored as the signed-in token before the app starts, as a sign-in in an earlier run would. */
  token?: string;
};

export type RenderedApp = RenderResult & {
  /** Pushes a named route through the app's navigation helpers. */
  navigateTo(name: string, args?: unknown): void;
  /** The pages on the stack, bottom first. */
  routeNames(): string[];
  /** Unmounts and empties the notice queue, so nothing reaches the next test. */
  cleanup(): void;
};

function ensureServices(): void {
  if (!serviceRegistry.isRegistered(SharedPrefToken)) initializeDependency();
}

function withHelpers(view: RenderResult): RenderedApp {
  return {
    ...view,
    navigateTo: (name, args) => {
      act(() => pushNamed(name, args));
    },
    routeNames: stackRouteNames,
    cleanup: () => {
      view.unmount();
      snackBarQueue.clearForTests();
    },
  };
}

/** Renders the whole app as start-up does and waits until its navigator takes navigations. */
export async function renderApp(options: RenderAppOptions = {}): Promise<RenderedApp> {
  ensureServices();
  if (options.token !== undefined) {
    await serviceRegistry.get(SharedPrefToken).setUserAuthToken(options.token);
  }
  const view = render(<MyApp />);
  await waitFor(() => {
    if (!RouteGenerator.navigatorKey.isReady()) throw new Error('The navigator is not ready yet');
  });
  return withHelpers(view);
}

const Stack = createStackNavigator<NavigatorParams>();

function RoutePage({ route }: { route: { params?: { page: ReactElement } } }) {
  return route.params?.page ?? null;
}

/**
 * Renders one screen as the only page of a stack bound to the app's navigator key, with
 * every named route, the error page and the dialog page behind it, and the notice and
 * toast hosts beside it, so the screen's navigations, dialogs, notices and toasts work.
 */
export function renderScreen(
  element: ReactElement,
  options: { routeName?: string } = {},
): RenderedApp {
  ensureServices();
  const entry = options.routeName ?? 'ScreenUnderTest';
  const others = ROUTE_TABLE.filter((name) => name !== entry);
  return withHelpers(
    render(
      <SafeAreaProvider>
        <NavigationContainer ref={RouteGenerator.navigatorKey}>
          <Stack.Navigator initialRouteName={entry} screenOptions={{ headerShown: false }}>
            <Stack.Screen name={entry} component={RoutePage} initialParams={{ page: element }} />
            {others.map((name) => (
              <Stack.Screen
                key={name}
                name={name}
                component={RoutePage}
                options={animatedPageOptions}
              />
            ))}
            <Stack.Screen name={ERROR_PAGE} component={RoutePage} options={standardPageOptions} />
            <Stack.Screen name={DIALOG_PAGE} component={RoutePage} options={dialogOptions} />
          </Stack.Navigator>
        </NavigationContainer>
        <SnackBarHost />
        <ToastHost />
      </SafeAreaProvider>,
    ),
  );
}

// The notice queue outlives a render; each test starts with an empty one.
afterEach(() => snackBarQueue.clearForTests());
