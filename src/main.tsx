// First, so that the splash's faces start loading before the rest of the app's code runs.
import { useFontsSettled } from '@/core/fonts';
import { NavigationContainer, DefaultTheme } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { registerRootComponent } from 'expo';
import { StrictMode, useState } from 'react';
import { Platform } from 'react-native';

import { AfterFirstCommit } from '@/components/AfterFirstCommit';
import { AppProviders } from '@/core/AppProviders';
import { pop } from '@/core/services/routeGenerator/navigation';
import { RouteGenerator } from '@/core/services/routeGenerator/route_generator';
import { Routes } from '@/core/services/routeGenerator/routeNames';
import { ROUTE_PAGES } from '@/core/services/routeGenerator/routePages';
import type { StackParams } from '@/core/services/routeGenerator/routeTypes';
import { pageOptions } from '@/core/services/routeGenerator/transitions';
import { colors, colorScheme } from '@/core/theme';
import { setBrowserBackFallback } from '@/platform/backGuard';
import { registerOfflineWorker } from '@/platform/offlineWorker';

// Made at the first render rather than when this module runs: the stack's module starts the
// animation library, which would lengthen the start bundle's run.
let appStack: ReturnType<typeof createStackNavigator<StackParams>> | undefined;
const stackNavigator = () => (appStack ??= createStackNavigator<StackParams>());

const appSettings = { title: 'Quorvelle', locale: 'en-US' } as const;

// The page's language, for screen readers and the browser's own text handling.
if (Platform.OS === 'web' && typeof document !== 'undefined') {
  document.documentElement.lang = appSettings.locale;
}

const navigationTheme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: colorScheme.primary,
    background: colors.white,
    card: colors.white,
  },
};

/** The app's one navigation stack, starting at the splash. */
function AppNavigator() {
  const Stack = stackNavigator();
  return (
    <NavigationContainer
      // The container ref is the navigator key, read only by the navigation helpers.
      // eslint-disable-next-line react-hooks/refs
      ref={RouteGenerator.navigatorKey}
      theme={navigationTheme}
      documentTitle={{ formatter: () => appSettings.title }}
      onStateChange={(state) =>
        setBrowserBackFallback(state && state.routes.length > 1 ? pop : undefined)
      }
    >
      <Stack.Navigator
        initialRouteName={Routes.splash}
        screenOptions={{ headerShown: false, cardStyle: { backgroundColor: colors.white } }}
      >
        {ROUTE_PAGES.map((page) => (
          <Stack.Screen
            key={page.name}
            name={page.name}
            component={page.component}
            options={pageOptions[page.kind]}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** The app: settings, the navigation stack and the hosts of notices and toasts above it. */
export function MyApp() {
  return (
    <StrictMode>
      <AppRoot />
    </StrictMode>
  );
}

function AppRoot() {
  // "Start again" after a render error draws the stack afresh, from the splash.
  const [run, setRun] = useState(0);
  // Text would reflow when the faces arrive; hold the first frame until the splash's are there.
  if (!useFontsSettled('splash')) return null;
  return (
    <AppProviders onRestart={() => setRun((n) => n + 1)}>
      {/* Inside the safe area's provider, which draws its content only from its second
          render on: the stack and the splash then mount in slices rather than in one task. */}
      <AfterFirstCommit>
        <AppNavigator key={run} />
      </AfterFirstCommit>
    </AppProviders>
  );
}

/** Start-up: the platform binding, then the UI. */
export function main(): void {
  // Importing expo has set up the platform binding already; the credential store and the
  // HTTP client are module exports, there before anything renders.
  registerRootComponent(MyApp);
  registerOfflineWorker();
}
