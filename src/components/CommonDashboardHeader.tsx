import { StyleSheet, Text, View } from 'react-native';

import { TapBounce } from '@/components/TapBounce';
import { isShortScreen } from '@/theme/readableWidth';
import { colors, fontFamily } from '@/theme/theme';
import { useLayout } from '@/theme/useLayout';

export type CommonDashboardHeaderProps = {
  title: string;
  backgroundColor?: string;
  onSeeAllPress?: () => void;
  showSeeAll?: boolean;
  /** How many of the section's items carry "New": shown beside the title while above 0. */
  newCount?: number;
};

/** The coloured title bar of a section, with an optional "See All" at its right end. */
export function CommonDashboardHeader({
  title,
  backgroundColor = colors.headerGreen,
  onSeeAllPress,
  showSeeAll = true,
  newCount = 0,
}: CommonDashboardHeaderProps) {
  const short = isShortScreen(useLayout().height);
  return (
    <View style={[styles.bar, short ? styles.shortBar : null, { backgroundColor }]}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {newCount > 0 ? (
        <Text style={styles.newCount} maxFontSizeMultiplier={1.3} testID="header-new-count">
          {`${newCount} new`}
        </Text>
      ) : null}
      {showSeeAll ? (
        <TapBounce
          onPress={onSeeAllPress}
          accessibilityLabel={`See All ${title}`}
          accessibilityRole="link"
          style={styles.seeAllPlace}
        >
          <Text style={styles.seeAll}>See All</Text>
        </TapBounce>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    borderRadius: 8,
    padding: 8,
    flexDirection: 'row',
    alignItems: 'center',
  },
  // A low screen keeps the bar's height for the tiles below it.
  shortBar: { paddingVertical: 4 },
  title: {
    flexShrink: 1,
    color: colors.white,
    fontSize: 16,
    fontFamily: fontFamily('Roboto', 600),
  },
  // The tiles' "New" badge, in words that count.
  newCount: {
    flexShrink: 0,
    marginLeft: 8,
    overflow: 'hidden',
    paddingHorizontal: 6,
    paddingVertical: 1,
    borderRadius: 8,
    backgroundColor: colors.darkRed,
    color: colors.white,
    fontSize: 11,
    lineHeight: 15,
    fontFamily: fontFamily('Roboto', 700),
  },
  // At the bar's right end, however long the title.
  seeAllPlace: { marginLeft: 'auto' },
  seeAll: {
    color: colors.white,
    fontSize: 12,
    fontFamily: fontFamily('Roboto', 500),
    marginRight: 10,
  },
});
