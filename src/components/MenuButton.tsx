import { type ComponentRef, forwardRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontFamily } from '@/theme/theme';

export type MenuButtonProps = { onPress: () => void };

/** The visible way to the side drawer for a mouse: three bars and the word "Menu". */
export const MenuButton = forwardRef<ComponentRef<typeof Pressable>, MenuButtonProps>(
  function MenuButton({ onPress }, ref) {
    return (
      <Pressable
        ref={ref}
        onPress={onPress}
        accessibilityRole="button"
        aria-expanded={false}
        style={({ hovered, pressed }: { hovered?: boolean; pressed: boolean }) => [
          styles.button,
          hovered || pressed ? styles.active : null,
        ]}
        testID="menu-button"
      >
        <View style={styles.bars} aria-hidden>
          <View style={styles.bar} />
          <View style={styles.bar} />
          <View style={styles.bar} />
        </View>
        <Text style={styles.label}>Menu</Text>
      </Pressable>
    );
  },
);

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 10,
    minHeight: 44,
    paddingHorizontal: 12,
    borderRadius: 8,
  },
  active: { backgroundColor: '#E8EDE9' },
  bars: { width: 22, gap: 4 },
  bar: { height: 3, borderRadius: 1.5, backgroundColor: colors.darkGreyGreen },
  label: { fontSize: 16, color: colors.darkGreyGreen, fontFamily: fontFamily('Roboto', 500) },
});
