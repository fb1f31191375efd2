import { StyleSheet, Text, View } from 'react-native';

import { colors, fontFamily } from '@/theme/theme';

const NEW_BADGE_TEXT = 'New';

/**
 * The mark of an item added since the student's previous visit, at the tile's top corner.
 * Its word is part of the tile's text, so a reader names the tile with it.
 */
export function NewBadge() {
  return (
    <View style={styles.badge} testID="new-badge">
      <Text style={styles.text} maxFontSizeMultiplier={1.3}>
        {NEW_BADGE_TEXT}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    top: 4,
    right: 4,
    zIndex: 1,
    paddingHorizontal: 6,
    paddingVertical: 1,
    borderRadius: 8,
    backgroundColor: colors.darkRed,
  },
  text: {
    color: colors.white,
    fontSize: 10,
    lineHeight: 14,
    fontFamily: fontFamily('Roboto', 700),
  },
});
