import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  type StyleProp,
  StyleSheet,
  type ViewStyle,
} from 'react-native';

/**
 * The keyboard lies over the window on iOS, and on Android too now that pages are drawn edge
 * to edge (where the window still shrinks for it, the overlap is nil and nothing changes): the
 * page leaves that much room at its foot. Not 'height', which keeps the first height it
 * measured and would size the page for the other orientation once the phone is turned.
 * A browser resizes its own viewport.
 */
const BEHAVIOR = Platform.OS === 'web' ? undefined : 'padding';

/** A page's content, kept above the on-screen keyboard while it is open. */
export function KeyboardAvoidingPage({
  children,
  style,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <KeyboardAvoidingView behavior={BEHAVIOR} style={[styles.page, style]}>
      {children}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
