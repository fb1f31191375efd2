import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { pushNamed } from '@/core/services/routeGenerator/navigation';
import { Routes } from '@/core/services/routeGenerator/routeNames';
import { colors, fontFamily } from '@/core/theme';
import { TapBounce } from '@/core/utils/common_widgets/TapBounce';

export type ContentItemProps = {
  itemId?: string;
  title?: string;
  date?: string;
  /** The user-details text of the screen that made the tile. */
  userLabel: string;
  /** Replaces the default action, which opens the item in the PDF viewer. */
  onTap?: () => void;
  /** The grid cell the tile fills. */
  style?: StyleProp<ViewStyle>;
};

/** The text that travels with every item to the PDF viewer's watermark. */
export function userDetailsText(studentIdText: string, displayName: string): string {
  return `${studentIdText} : ${displayName} `;
}

/** One item of study material: its id in a disc, its title and its date. */
export function ContentItem({ itemId, title, date, userLabel, onTap, style }: ContentItemProps) {
  const open =
    onTap ?? (() => pushNamed(Routes.pdfView, { pdfId: itemId, userDetails: userLabel }));
  return (
    <TapBounce onTap={open} style={style} accessibilityRole="button" accessibilityLabel={title}>
      <View style={styles.card}>
        <View style={styles.disc}>
          <Text style={styles.id} numberOfLines={1} adjustsFontSizeToFit>
            {itemId ?? ''}
          </Text>
        </View>
        <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
          {title ?? ''}
        </Text>
        <Text style={styles.date}>{`Updated By: \n${date ?? ''}`}</Text>
      </View>
    </TapBounce>
  );
}

const styles = StyleSheet.create({
  card: {
    flex: 1,
    backgroundColor: colors.white,
    borderRadius: 5,
    padding: 8,
    gap: 5,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.16)',
  },
  disc: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.darkGreen,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  id: { color: colors.white, fontSize: 14, fontFamily: fontFamily('Roboto', 700) },
  title: {
    alignSelf: 'stretch',
    textAlign: 'center',
    color: colors.darkGreyGreen,
    fontSize: 13,
    lineHeight: 17,
    fontFamily: fontFamily('Roboto', 500),
  },
  date: {
    alignSelf: 'stretch',
    textAlign: 'center',
    color: colors.darkBlueGrey,
    fontSize: 8,
    lineHeight: 11,
    fontFamily: fontFamily('Roboto', 400),
  },
});
