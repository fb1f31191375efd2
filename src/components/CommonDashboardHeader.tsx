import { StyleSheet, Text, View } from 'react-native';

import { colors, fontFamily } from '@/theme/theme';
import { TapBounce } from '@/components/TapBounce';

export type CommonDashboardHeaderProps = {
  title: string;
  backgroundColor?: string;
  onSeeAllPress?: () => void;
  showSeeAll?: boolean;
};

/** The coloured title bar of a section, with an optional "See All" at its right end. */
export function CommonDashboardHeader({
  title,
  backgroundColor = colors.headerGreen,
  onSeeAllPress,
  showSeeAll = true,
}: CommonDashboardHeaderProps) {
  return (
    <View style={[styles.bar, { backgroundColor }]}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {showSeeAll ? (
        <TapBounce
          onPress={onSeeAllPress}
          accessibilityLabel={`See All ${title}`}
          accessibilityRole="link"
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
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  title: {
    flexShrink: 1,
    color: colors.white,
    fontSize: 16,
    fontFamily: fontFamily('Roboto', 600),
  },
  seeAll: {
    color: colors.white,
    fontSize: 12,
    fontFamily: fontFamily('Roboto', 500),
    marginRight: 10,
  },
});
