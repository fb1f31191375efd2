import { Pressable, StyleSheet } from 'react-native';

import { MaterialIcons } from '@/theme/icons';
import { colors } from '@/theme/theme';

const SIZE = 44;

/**
 * A small round back arrow for pages that would have no way back where the platform has no
 * back of its own (an installed web app). It goes back the way the platform's back would.
 */
export function BackControl({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Back"
      style={styles.control}
      testID="back-control"
    >
      <MaterialIcons name="arrow-back" size={24} color={colors.white} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  control: {
    position: 'absolute',
    top: 13,
    left: 12,
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
  },
});
