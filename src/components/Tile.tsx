import { type ReactNode, useMemo } from 'react';
import { type StyleProp, StyleSheet, type TextStyle, View, type ViewStyle } from 'react-native';

import { isolate } from '@/lib/bidi';
import { colors, fontFamily } from '@/theme/theme';

import { NewBadge } from './NewBadge';
import { TapBounce } from './TapBounce';
import { TileText, useTileLinesHeight } from './TileText';

/** A study material's tile, or an exam's. */
type TileKind = 'material' | 'exam';

export type TileProps = {
  kind: TileKind;
  /** The text in the disc at the top: the item's id. */
  discText: string;
  title: string;
  /** The lines under the title. */
  children: ReactNode;
  onPress: () => void;
  /** Where a tap leads, for a screen reader. */
  accessibilityHint: string;
  /** The grid cell the tile fills. */
  style?: StyleProp<ViewStyle>;
  /** Added since the student's previous visit: the tile carries the "New" badge. */
  isNew: boolean;
  testID?: string;
};

const TITLE_LINES = 2;

type Look = {
  card: ViewStyle;
  disc: ViewStyle;
  discText: TextStyle;
  title: TextStyle;
  titleLineHeight: number;
  /** A long id shrinks to fit its disc instead of being cut. */
  fitDiscText: boolean;
};

/** The size a style fixes, if it fixes both sides in units. */
function fixedSize(style: StyleProp<ViewStyle>): { width: number; height: number } | undefined {
  const { width, height } = StyleSheet.flatten(style) ?? {};
  return typeof width === 'number' && typeof height === 'number' ? { width, height } : undefined;
}

/**
 * One tile of a grid: a card with an id in a disc, a title of two lines and the kind's own lines
 * under it. A reader names the tile by these texts, as shown, so the name holds every word a
 * sighted student sees.
 */
export function Tile({
  kind,
  discText,
  title,
  children,
  onPress,
  accessibilityHint,
  style,
  isNew,
  testID,
}: TileProps) {
  const look = LOOKS[kind];
  // A grid cell has a fixed size: the tile need not measure itself.
  const size = useMemo(() => fixedSize(style), [style]);
  const titleHeight = useTileLinesHeight(TITLE_LINES, look.titleLineHeight);
  return (
    <TapBounce
      onPress={onPress}
      style={style}
      size={size}
      accessibilityRole="button"
      accessibilityHint={accessibilityHint}
      testID={testID}
    >
      <View style={[styles.card, look.card]}>
        {isNew ? <NewBadge /> : null}
        <View style={[styles.disc, look.disc]}>
          <TileText style={look.discText} numberOfLines={1} adjustsFontSizeToFit={look.fitDiscText}>
            {isolate(discText)}
          </TileText>
        </View>
        <TileText style={[look.title, { minHeight: titleHeight }]} numberOfLines={TITLE_LINES}>
          {isolate(title)}
        </TileText>
        {children}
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
    justifyContent: 'center',
  },
  disc: {
    alignSelf: 'center',
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.darkGreen,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

const LOOKS: Record<TileKind, Look> = {
  material: {
    card: { gap: 5, alignItems: 'center', boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.16)' },
    disc: { paddingHorizontal: 4 },
    discText: { color: colors.white, fontSize: 14, fontFamily: fontFamily('Roboto', 700) },
    title: {
      alignSelf: 'stretch',
      textAlign: 'center',
      color: colors.darkGreyGreen,
      fontSize: 13,
      lineHeight: 17,
      fontFamily: fontFamily('Roboto', 500),
    },
    titleLineHeight: 17,
    fitDiscText: true,
  },
  exam: {
    // The lines sit in the middle of the square rather than leave its lower half empty.
    card: {
      gap: 3,
      alignItems: 'flex-start',
      overflow: 'hidden',
      boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.16)',
    },
    disc: {},
    discText: { color: colors.white, fontSize: 14, fontFamily: fontFamily('Roboto', 600) },
    title: {
      alignSelf: 'stretch',
      textAlign: 'center',
      color: colors.black,
      fontSize: 15,
      lineHeight: 18,
      fontFamily: fontFamily('Roboto', 600),
    },
    titleLineHeight: 18,
    fitDiscText: false,
  },
};
