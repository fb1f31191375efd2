/* eslint-disable @typescript-eslint/no-require-imports -- the rule's list of asset files lacks WOFF2 */
import ranges from '../../assets/fonts/web/unicode-ranges.json';

/**
 * The text faces the screens draw with, cut by `npm run assets` to the characters the app shows
 * (Latin, punctuation, currency signs and the symbols of its own texts). Browsers load WOFF2.
 */
export const faceFiles: Readonly<Record<string, number>> = {
  Roboto_400Regular: require('../../assets/fonts/web/Roboto_400Regular.woff2'),
  Roboto_500Medium: require('../../assets/fonts/web/Roboto_500Medium.woff2'),
  Roboto_600SemiBold: require('../../assets/fonts/web/Roboto_600SemiBold.woff2'),
  Roboto_700Bold: require('../../assets/fonts/web/Roboto_700Bold.woff2'),
  Roboto_700Bold_Italic: require('../../assets/fonts/web/Roboto_700Bold_Italic.woff2'),
  Poppins_300Light: require('../../assets/fonts/web/Poppins_300Light.woff2'),
  Poppins_400Regular: require('../../assets/fonts/web/Poppins_400Regular.woff2'),
  Poppins_500Medium: require('../../assets/fonts/web/Poppins_500Medium.woff2'),
  Poppins_600SemiBold: require('../../assets/fonts/web/Poppins_600SemiBold.woff2'),
  Glegoo_700Bold: require('../../assets/fonts/web/Glegoo_700Bold.woff2'),
};

/**
 * The characters each face holds, so the browser draws any other (a name in another script)
 * in the system face, as a phone does, and never fetches a face for it.
 */
export const unicodeRanges: Readonly<Record<string, string>> = ranges;

/** Each face is its own family in the document's font set, by the name it is loaded under. */
export const faceName = (face: string): string => face;
