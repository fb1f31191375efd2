import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { drawerLayoutWidth } from '@/components/drawerWidth';
import { TapBounce } from '@/components/TapBounce';
import { colors, fontFamily } from '@/theme/theme';
import { paddingFor, useLayout } from '@/theme/useLayout';

/** Draws an entry's icon in the colour and size the entry asks for. */
export type MenuIcon = (look: { color: string; size: number }) => ReactNode;

export type MenuItemProps = {
  title: string;
  icon: MenuIcon;
  onPress: () => void;
};

const ICON_SIZE = 24;

/** One entry of the side drawer: a white icon and label on a transparent, rounded row. */
export function MenuItem({ title, icon, onPress }: MenuItemProps) {
  // The drawer's padding: a phone's, on a wide screen too.
  const screenPadding = paddingFor(drawerLayoutWidth(useLayout().width));
  return (
    <TapBounce
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
      style={[styles.entry, { paddingHorizontal: screenPadding }]}
    >
      {icon({ color: colors.white, size: ICON_SIZE })}
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
    </TapBounce>
  );
}

const styles = StyleSheet.create({
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    borderRadius: 10,
    backgroundColor: 'transparent',
    gap: 16,
  },
  title: {
    flex: 1,
    color: colors.white,
    fontSize: 16,
    fontFamily: fontFamily('Roboto', 600),
    textAlign: 'left',
  },
});
