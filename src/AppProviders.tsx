import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ErrorBoundary } from '@/components/ErrorBoundary';
import { SnackBarHost } from '@/components/SnackBarHost';
import { ToastHost } from '@/platform/ToastHost';
import { AfterFonts } from '@/theme/fonts';
import { colors } from '@/theme/theme';

/**
 * What every page of the app is drawn inside: the gesture root, the safe area, the error
 * boundary around the pages, and the hosts of notices and toasts beside them. The app and the
 * component tests render the same. The server data's client is no provider here: its hooks
 * are handed the one client, so its code can come after the splash's first frame on web.
 */
export function AppProviders({
  children,
  onRestart,
}: {
  children: ReactNode;
  /** "Start again" after a render error. */
  onRestart: () => void;
}) {
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <ErrorBoundary onRestart={onRestart}>{children}</ErrorBoundary>
        {/* Each host lays itself over the pages' lower edge, taking only the room it draws in:
            a layer over the whole screen would stand in front of every page's text. A notice
            asked for meanwhile waits in the queue. */}
        <AfterFonts set="start">
          <SnackBarHost />
        </AfterFonts>
        <ToastHost />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  // A page sliding in from the right must not widen the document: mobile browsers would zoom
  // out to show it, and the stack would keep the zoomed-out height.
  root: { flex: 1, backgroundColor: colors.white, overflow: 'hidden' },
});
