import createIconSet from '@expo/vector-icons/createIconSet';

import { materialCommunityIcons, materialIcons } from './glyphMaps';

/**
 * The icon families the screens draw, on fonts that hold only the glyphs of ./glyphMaps (made
 * by `npm run assets`). Same components and props as the icon package's own families; a name
 * outside the list does not compile. The family names differ from the package's, so a full
 * font loaded by anything else never stands in for these files.
 */
export const MaterialIcons = createIconSet(
  materialIcons,
  'material-subset',
  require('../../../assets/fonts/icons/MaterialIcons.ttf'),
);

export const MaterialCommunityIcons = createIconSet(
  materialCommunityIcons,
  'material-community-subset',
  require('../../../assets/fonts/icons/MaterialCommunityIcons.ttf'),
);

export type MaterialIconName = keyof typeof materialIcons;
