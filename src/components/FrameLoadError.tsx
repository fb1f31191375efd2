import { StyleSheet, Text, View } from 'react-native';

import { MaterialIcons } from '@/theme/icons';
import { colors, fontFamily } from '@/theme/theme';
import { TapBounce } from '@/components/TapBounce';

export const FRAME_LOAD_ERROR =
  'This page could not be loaded. Check your connection and try again.';

/** The app's own page in place of a framed page that could not be loaded. */
export function FrameLoadError({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.page} testID="frame-load-error">
      <MaterialIcons name="link-off" size={40} color={colors.darkBlueGrey} aria-hidden />
      <Text style={styles.message} accessibilityRole="alert">
        {FRAME_LOAD_ERROR}
      </Text>
      <TapBounce
        onPress={onRetry}
        accessibilityRole="button"
        accessibilityLabel="Try again"
        style={styles.button}
      >
        <MaterialIcons name="refresh" size={20} color={colors.white} aria-hidden />
        <Text style={styles.buttonText}>Try again</Text>
      </TapBounce>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 16,
    backgroundColor: colors.white,
  },
  message: {
    color: colors.darkBlueGrey,
    fontSize: 16,
    textAlign: 'center',
    fontFamily: fontFamily('Roboto', 500),
    maxWidth: 420,
  },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 48,
    paddingHorizontal: 20,
    borderRadius: 24,
    backgroundColor: colors.signInBlue,
  },
  buttonText: { color: colors.white, fontSize: 16, fontFamily: fontFamily('Roboto', 500) },
});
