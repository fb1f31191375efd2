import { useNavigation } from '@react-navigation/native';
import { memo, useMemo } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { NewBadge } from '@/components/NewBadge';
import { Routes } from '@/navigation/routeNames';
import { colors, fontFamily } from '@/theme/theme';
import { isolate } from '@/lib/bidi';
import { textOf } from '@/lib/jsonText';
import type { StackNavigation } from '@/navigation/types';
import { TapBounce } from '@/components/TapBounce';

import { TileText, useTileLinesHeight } from './TileText';

export type ContentItemProps = {
  itemId?: string;
  title?: string;
  date?: string;
  /** The user-details text of the screen that made the tile. */
  userLabel: string;
  /** Replaces the default action, which opens the item in the PDF viewer. */
  onPress?: () => void;
  /** Where a tap leads, for a screen reader; the PDF viewer unless told. */
  opensIn?: TileDestination;
  /** The grid cell the tile fills. */
  style?: StyleProp<ViewStyle>;
  /** Added since the student's previous visit: the tile carries the "New" badge. */
  isNew?: boolean;
  /** Told of every opening, before the tile's action runs. */
  onOpened?: (itemId: string | undefined) => void;
};

/** The text that travels with every item to the PDF viewer's watermark. */
export function userDetailsText(studentIdText: string, displayName: string): string {
  return `${studentIdText} : ${displayName} `;
}

export type TileDestination = 'viewer' | 'browser';

/** What a screen reader says after the tile's texts: where a tap leads. */
const TILE_HINTS: Record<TileDestination, string> = {
  viewer: 'Opens in the PDF viewer',
  browser: 'Opens its link in the browser',
};

/** The size a style fixes, if it fixes both sides in units. */
function fixedSize(style: StyleProp<ViewStyle>): { width: number; height: number } | undefined {
  const { width, height } = StyleSheet.flatten(style) ?? {};
  return typeof width === 'number' && typeof height === 'number' ? { width, height } : undefined;
}

const TITLE_LINES = 2;
const TITLE_LINE_HEIGHT = 17;

/**
 * One item of study material: its id in a disc, its title and its date. A reader names the
 * tile by these texts, as shown, so the name holds every word a sighted student sees. Drawn
 * again only when a prop changes, so a list that redraws its window leaves its tiles alone.
 */
export const ContentItem = memo(function ContentItem({
  itemId,
  title,
  date,
  userLabel,
  onPress,
  opensIn = 'viewer',
  style,
  isNew = false,
  onOpened,
}: ContentItemProps) {
  const navigation = useNavigation<StackNavigation>();
  const action =
    onPress ??
    (() =>
      navigation.push(Routes.pdfView, { itemId: textOf(itemId), userLabel: textOf(userLabel) }));
  const open = () => {
    onOpened?.(itemId);
    action();
  };
  // A grid cell has a fixed size: the tile need not measure itself.
  const size = useMemo(() => fixedSize(style), [style]);
  const titleHeight = useTileLinesHeight(TITLE_LINES, TITLE_LINE_HEIGHT);
  return (
    <TapBounce
      onPress={open}
      style={style}
      size={size}
      accessibilityRole="button"
      accessibilityHint={TILE_HINTS[opensIn]}
      testID={itemId === undefined ? undefined : `content-item-${itemId}`}
    >
      <View style={styles.card}>
        {isNew ? <NewBadge /> : null}
        <View style={styles.disc}>
          <TileText style={styles.id} numberOfLines={1} adjustsFontSizeToFit>
            {isolate(itemId ?? '')}
          </TileText>
        </View>
        <TileText style={[styles.title, { minHeight: titleHeight }]} numberOfLines={TITLE_LINES}>
          {isolate(title ?? '')}
        </TileText>
        <TileText style={styles.date}>{`Updated By: \n${isolate(date ?? '')}`}</TileText>
      </View>
    </TapBounce>
  );
});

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
    lineHeight: TITLE_LINE_HEIGHT,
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
