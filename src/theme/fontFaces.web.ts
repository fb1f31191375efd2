/* eslint-disable @typescript-eslint/no-require-imports -- the rule's list of asset files lacks WOFF2 */
import ranges from '../../assets/fonts/web/unicode-ranges.json';

/**
 * The text faces the screens draw with, cut by `npm run assets` to the characters the app shows
 * (Latin, punctuation, currency signs and the symbols of its own texts). Browsers load WOFF2.
 * A face the pages before sign-in draw comes in two files: `.start`, what those pages draw and
 * a student types there, and `.rest`, the other characters; the faces only later pages draw
 * are one file each.
 */
export const faceFiles: Readonly<Record<string, number>> = {
  'Roboto_400Regular.start': require('../../assets/fonts/web/Roboto_400Regular.start.woff2'),
  'Roboto_400Regular.rest': require('../../assets/fonts/web/Roboto_400Regular.rest.woff2'),
  'Roboto_500Medium.start': require('../../assets/fonts/web/Roboto_500Medium.start.woff2'),
  'Roboto_500Medium.rest': require('../../assets/fonts/web/Roboto_500Medium.rest.woff2'),
  Roboto_600SemiBold: require('../../assets/fonts/web/Roboto_600SemiBold.woff2'),
  'Roboto_700Bold.start': require('../../assets/fonts/web/Roboto_700Bold.start.woff2'),
  'Roboto_700Bold.rest': require('../../assets/fonts/web/Roboto_700Bold.rest.woff2'),
  'Roboto_700Bold_Italic.start': require('../../assets/fonts/web/Roboto_700Bold_Italic.start.woff2'),
  'Roboto_700Bold_Italic.rest': require('../../assets/fonts/web/Roboto_700Bold_Italic.rest.woff2'),
  Poppins_300Light: require('../../assets/fonts/web/Poppins_300Light.woff2'),
  'Poppins_400Regular.start': require('../../assets/fonts/web/Poppins_400Regular.start.woff2'),
  'Poppins_400Regular.rest': require('../../assets/fonts/web/Poppins_400Regular.rest.woff2'),
  'Poppins_500Medium.start': require('../../assets/fonts/web/Poppins_500Medium.start.woff2'),
  'Poppins_500Medium.rest': require('../../assets/fonts/web/Poppins_500Medium.rest.woff2'),
  'Poppins_600SemiBold.start': require('../../assets/fonts/web/Poppins_600SemiBold.start.woff2'),
  'Poppins_600SemiBold.rest': require('../../assets/fonts/web/Poppins_600SemiBold.rest.woff2'),
  'Glegoo_700Bold.start': require('../../assets/fonts/web/Glegoo_700Bold.start.woff2'),
  'Glegoo_700Bold.rest': require('../../assets/fonts/web/Glegoo_700Bold.rest.woff2'),
};

/**
 * The characters each file holds, so the browser fetches a face's rest only for a character
 * of it, and draws any other (a name in another script) in the system face, as a phone does.
 */
export const unicodeRanges: Readonly<Record<string, string>> = ranges;

/** Each face is its own family in the document's font set, by the name it is loaded under. */
export const faceName = (face: string): string => face;
