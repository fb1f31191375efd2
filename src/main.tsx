// First, so that the splash's faces start loading before the rest of the app's code runs.
import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import { StrictMode, useState } from 'react';
import { Platform } from 'react-native';

import { AppProviders } from '@/AppProviders';
import { linking } from '@/navigation/linking';
import { RootStack } from '@/navigation/RootStack';
import { RouteGenerator } from '@/navigation/routeGenerator';
import { Routes } from '@/navigation/routeNames';
import { retryFailedScreens } from '@/navigation/screensOnFirstUse';
import { holdLaunchScreen } from '@/platform/launchScreen';
import { registerOfflineWorker } from '@/platform/offlineWorker';
import { SessionProvider } from '@/state/session';
import { useFontsSettled } from '@/theme/fonts';
import { colors, colorScheme } from '@/theme/theme';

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

/** Every start shows the splash first, whatever the address: its launch check is the gate. */
const LAUNCH_STATE = { routes: [{ name: Routes.splash }] };

/** The app's one navigation stack, starting at the splash, with an address per page on web. */
function AppNavigator() {
  return (
    <SessionProvider>
      <NavigationContainer
        // The container ref is the navigator key, read only by the navigation helpers.
        // eslint-disable-next-line react-hooks/refs
        ref={RouteGenerator.navigatorKey}
        theme={navigationTheme}
        linking={linking}
        initialState={LAUNCH_STATE}
        documentTitle={{ formatter: () => appSettings.title }}
      >
        <RootStack />
      </NavigationContainer>
    </SessionProvider>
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
  // "Start again" after a render error draws the stack afresh, from the splash, with a new try
  // at the screens whose code could not be fetched.
  const [run, setRun] = useState(0);
  const restart = () => {
    retryFailedScreens();
    setRun((n) => n + 1);
  };
  // Text would reflow when the faces arrive; hold the first frame until the splash's are there.
  if (!useFontsSettled('splash')) return null;
  return (
    <AppProviders onRestart={restart}>
      {/* In one go rather than in a transition's slices: between the app's start and the
          splash's first frame nothing else is waiting to run. */}
      <AppNavigator key={run} />
    </AppProviders>
  );
}

/** Start-up: the platform binding, then the UI. */
export function main(): void {
  // Importing expo has set up the platform binding already; the credential store and the
  // HTTP client are module exports, there before anything renders. The system's launch
  // screen stays until the splash has drawn its first frame.
  holdLaunchScreen();
  registerRootComponent(MyApp);
  registerOfflineWorker();
}
