// First, so that the splash's faces start loading before the rest of the app's code runs.
import { useFontsSettled } from '@/core/fonts';
import { NavigationContainer, DefaultTheme } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { registerRootComponent } from 'expo';
import { LogBox, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { initializeDependency } from '@/core/network/apiHelper/locator';
import {
  RouteGenerator,
  type NavigatorParams,
} from '@/core/services/routeGenerator/route_generator';
import {
  DIALOG_PAGE,
  ERROR_PAGE,
  ROUTE_TABLE,
  Routes,
} from '@/core/services/routeGenerator/routeNames';
import {
  animatedPageOptions,
  dialogOptions,
  standardPageOptions,
} from '@/core/services/routeGenerator/transitions';
import { pop } from '@/core/services/routeGenerator/navigation';
import { colors, colorScheme } from '@/core/theme';
import { SnackBarHost } from '@/core/utils/helper/SnackBarHost';
import { setBrowserBackFallback } from '@/platform/backGuard';
import { ToastHost } from '@/platform/ToastHost';

const Stack = createStackNavigator<NavigatorParams>();

// Pages travel as route params by design; the app keeps no navigation state to persist.
LogBox.ignoreLogs(['Non-serializable values were found in the navigation state']);

export const appSettings = {
  title: 'Quorvelle',
  locale: 'en-US',
  themeChangeMs: 200,
} as const;

const navigationTheme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: colorScheme.primary,
    background: colors.white,
    card: colors.white,
  },
};

type RouteProps = { route: { params?: { page: React.ReactElement } } };

/** Every navigator entry draws the page its navigation made. */
function RoutePage({ route }: RouteProps) {
  return route.params?.page ?? null;
}

/** Draws its children once every face is there; the rest load while the splash shows. */
function AfterAllFonts({ children }: { children: React.ReactNode }) {
  return useFontsSettled('all') ? children : null;
}

/** A page after the splash waits for the faces that load while the splash shows. */
function LaterPage(props: RouteProps) {
  return (
    <AfterAllFonts>
      <RoutePage {...props} />
    </AfterAllFonts>
  );
}

const initialPage = () => RouteGenerator.generateRoute({ name: Routes.splash }).page;

/** The app: settings, the navigation stack and the hosts of notices and toasts above it. */
export function MyApp() {
  // Text would reflow when the faces arrive; hold the first frame until the splash's are there.
  if (!useFontsSettled('splash')) return null;
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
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
            {ROUTE_TABLE.map((name) => (
              <Stack.Screen
                key={name}
                name={name}
                component={name === Routes.splash ? RoutePage : LaterPage}
                options={name === Routes.splash ? standardPageOptions : animatedPageOptions}
                initialParams={name === Routes.splash ? { page: initialPage() } : undefined}
              />
            ))}
            <Stack.Screen name={ERROR_PAGE} component={LaterPage} options={standardPageOptions} />
            <Stack.Screen name={DIALOG_PAGE} component={LaterPage} options={dialogOptions} />
          </Stack.Navigator>
        </NavigationContainer>
        <View style={styles.overlay} pointerEvents="box-none">
          {/* A notice asked for meanwhile waits in the queue. */}
          <AfterAllFonts>
            <SnackBarHost />
          </AfterAllFonts>
          <ToastHost />
        </View>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  overlay: StyleSheet.absoluteFill,
});

/** Start-up: the platform binding, the service registry, then the UI. */
export function main(): void {
  // Importing expo has set up the platform binding already. The registry comes before the
  // UI because on web registerRootComponent starts rendering at once.
  initializeDependency();
  registerRootComponent(MyApp);
}
