/** Colours, fonts and the fixed sizes the screens share. */
import { faceName } from './fontFaces';

export const colors = {
  white: '#FFFFFF',
  black: '#000000',
  splashTeal: '#00434C',
  darkGreen: '#003108',
  middleGreen: '#01590E',
  headerGreen: '#304A34',
  darkRed: '#A51F03',
  red: '#F44336',
  linkBlue: '#2196F3',
  signInBlue: '#1565C0',
  mutedGreyBlue: '#7D8CA3',
  grey: '#888585',
  // Small text on white needs 4.5:1: these are the lightest grey (4.7:1) and red (5.0:1) that
  // reach it.
  textGrey: '#737373',
  textRed: '#D32F2F',
  lightGrey: '#9E9E9E',
  darkBlueGrey: '#37474F',
  darkGreyGreen: '#2F3B32',
  watermarkBlue: 'rgb(16, 111, 178)',
  drawerTop: '#0B3C57',
  drawerBottom: '#087E8B',
  drawerPageShadow: 'rgba(40, 40, 70, 0.2)',
} as const;

/**
 * The tones of the app's deep purple scheme that it draws with: focus marks, the exam list's
 * refresh button, the notice's shadow and the dialog's card.
 */
export const colorScheme = {
  primary: '#6A45B3',
  primaryContainer: '#EADDFF',
  secondary: '#645A70',
  background: '#FFFFFF',
} as const;

type Family = 'Roboto' | 'Poppins' | 'Glegoo';
type Weight = 300 | 400 | 500 | 600 | 700;

const FAMILY_FILES: Record<Family, Partial<Record<Weight, string>>> = {
  Roboto: {
    400: 'Roboto_400Regular',
    500: 'Roboto_500Medium',
    600: 'Roboto_600SemiBold',
    700: 'Roboto_700Bold',
  },
  Poppins: {
    300: 'Poppins_300Light',
    400: 'Poppins_400Regular',
    500: 'Poppins_500Medium',
    600: 'Poppins_600SemiBold',
    700: 'Poppins_700Bold',
  },
  Glegoo: { 400: 'Glegoo_400Regular', 700: 'Glegoo_700Bold' },
};

/**
 * The loaded font face for a family, weight and slant. Each face is its own family on
 * phones, so the weight is chosen by name rather than by fontWeight.
 */
export function fontFamily(family: Family, weight: Weight = 400, italic = false): string {
  if (family === 'Roboto' && italic && weight === 700) return faceName('Roboto_700Bold_Italic');
  const faces = FAMILY_FILES[family];
  const nearest = ([700, 600, 500, 400, 300] as Weight[]).find((w) => w <= weight && faces[w]);
  return faceName(faces[nearest ?? 400] ?? faces[400]!);
}

/** Rows and columns of the tile grids are this far apart. */
export const GRID_GAP = 12;

/** The tabs' floating refresh button: its size, and how far it keeps from the lower right corner. */
export const REFRESH_BUTTON = { size: 60, inset: 16 } as const;

/**
 * The room the refresh button takes at the right of a tab, with a gap before it: on a low
 * screen the tiles keep out of it, as their first row reaches down to the button.
 */
export const REFRESH_BUTTON_GUTTER = REFRESH_BUTTON.size + REFRESH_BUTTON.inset + 8;

/** The vertical gaps between a page's blocks, as shares of the screen's height. */
export const gaps = { xs: 0.01, sm: 0.02, md: 0.03, lg: 0.04, xl: 0.05 } as const;

export type GapSize = keyof typeof gaps;
