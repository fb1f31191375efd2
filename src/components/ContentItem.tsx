import { useNavigation } from '@react-navigation/native';
import { memo } from 'react';
import { type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { isolate } from '@/lib/bidi';
import { textOf } from '@/lib/jsonText';
import { Routes } from '@/navigation/routeNames';
import type { StackNavigation } from '@/navigation/types';
import { colors, fontFamily } from '@/theme/theme';

import { Tile } from './Tile';
import { TileText } from './TileText';

export type ContentItemProps = {
  itemId?: string;
  title?: string;
  date?: string;
  /** The section the tile is in, which the PDF viewer is told with the item's id. */
  section?: string;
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

export type TileDestination = 'viewer' | 'browser';

/** What a screen reader says after the tile's texts: where a tap leads. */
const TILE_HINTS: Record<TileDestination, string> = {
  viewer: 'Opens in the PDF viewer',
  browser: 'Opens its link in the browser',
};

/**
 * One item of study material: its id in a disc, its title and its date. Drawn again only when
 * a prop changes, so a list that redraws its window leaves its tiles alone.
 */
export const ContentItem = memo(function ContentItem({
  itemId,
  title,
  date,
  section,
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
      navigation.push(
        Routes.pdfView,
        section === undefined ? { pdfId: textOf(itemId) } : { pdfId: textOf(itemId), section },
      ));
  const open = () => {
    onOpened?.(itemId);
    action();
  };
  return (
    <Tile
      kind="material"
      discText={itemId ?? ''}
      title={title ?? ''}
      onPress={open}
      accessibilityHint={TILE_HINTS[opensIn]}
      style={style}
      isNew={isNew}
      testID={itemId === undefined ? undefined : `content-item-${itemId}`}
    >
      <TileText style={styles.date}>{`Updated By: \n${isolate(date ?? '')}`}</TileText>
    </Tile>
  );
});

const styles = StyleSheet.create({
  date: {
    alignSelf: 'stretch',
    textAlign: 'center',
    color: colors.darkBlueGrey,
    fontSize: 8,
    lineHeight: 11,
    fontFamily: fontFamily('Roboto', 400),
  },
});
