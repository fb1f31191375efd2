import { Text, type TextProps } from 'react-native';

/**
 * Grid cells have a fixed shape, so a tile's texts grow with the system font only this far;
 * beyond it they would be cut at the cell's edge.
 */
const TILE_MAX_FONT_SCALE = 1.3;

/** A text of a grid tile: its growth capped, a long line cut with an ellipsis. */
export function TileText(props: TextProps) {
  return <Text ellipsizeMode="tail" maxFontSizeMultiplier={TILE_MAX_FONT_SCALE} {...props} />;
}
