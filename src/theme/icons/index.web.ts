// No JSX here: as a .tsx file, Metro would take the phones' index.ts before this one.
import type { IconProps } from '@expo/vector-icons/build/createIconSet';
import { type ComponentProps, createElement, useEffect } from 'react';
import { Text } from 'react-native';

import { loadFace } from '@/theme/fonts';

import type * as NativeIcons from '.';
import { materialCommunityIcons, materialIcons } from './glyphMaps';

type IconFamily<Name extends string> = ((props: IconProps<Name>) => React.JSX.Element) & {
  loadFont(): Promise<void>;
};

/** What the screens draw with the phones' family works here as well. */
type Like<Native extends React.JSXElementConstructor<any>> = ((
  props: ComponentProps<Native>,
) => React.JSX.Element) & {
  loadFont(): Promise<void>;
};

/**
 * The families drawn as on phones (a text of the glyph in the family's font), but without
 * expo-font: its loader writes the font's rule as the text of a style element, which the
 * page's content security policy does not let run. The face goes to the document's font set;
 * the first icon drawn asks for it, and its text shows once the file is there.
 */
function iconFamily<Map extends Record<string, number>>(
  glyphMap: Map,
  fontFamily: string,
  source: number,
): IconFamily<Extract<keyof Map, string>> {
  let loaded: Promise<void> | undefined;
  const loadFont = () => {
    loaded ??= loadFace(fontFamily, source).then(
      () => undefined,
      () => undefined,
    );
    return loaded;
  };
  function Icon({
    name,
    size = 12,
    color,
    style,
    children,
    ...props
  }: IconProps<Extract<keyof Map, string>>) {
    useEffect(() => void loadFont(), []);
    return createElement(
      Text,
      {
        selectable: false,
        allowFontScaling: false,
        ...props,
        style: [
          { fontSize: size, color },
          style,
          { fontFamily, fontWeight: 'normal', fontStyle: 'normal' },
        ],
      },
      String.fromCodePoint(glyphMap[name]),
      children,
    );
  }
  return Object.assign(Icon, { loadFont });
}

export const MaterialIcons = iconFamily(
  materialIcons,
  'material-subset',
  require('../../../assets/fonts/icons/MaterialIcons.ttf'),
) satisfies Like<typeof NativeIcons.MaterialIcons>;

export const MaterialCommunityIcons = iconFamily(
  materialCommunityIcons,
  'material-community-subset',
  require('../../../assets/fonts/icons/MaterialCommunityIcons.ttf'),
) satisfies Like<typeof NativeIcons.MaterialCommunityIcons>;

export type { MaterialIconName } from '.';
