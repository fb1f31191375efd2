import { Text, type TextProps, useWindowDimensions } from 'react-native';

/**
 * Grid cells have a fixed shape, so a tile's texts grow with the system font only this far;
 * beyond it they would be cut at the cell's edge.
 */
const TILE_MAX_FONT_SCALE = 1.3;

/** A text of a grid tile: its growth capped, a long line cut with an ellipsis. */
export function TileText(props: TextProps) {
  return <Text ellipsizeMode="tail" maxFontSizeMultiplier={TILE_MAX_FONT_SCALE} {...props} />;
}

/**
 * The height of `lines` lines of a tile text, as the system font grows them. A tile centres
 * its texts, so one whose title takes a single line would sit lower than its neighbours; a
 * title given room for all its lines keeps every tile of a row as tall, and their parts level.
 */
export function useTileLinesHeight(lines: number, lineHeight: number): number {
  const { fontScale } = useWindowDimensions();
  return lines * lineHeight * Math.min(fontScale || 1, TILE_MAX_FONT_SCALE);
}
