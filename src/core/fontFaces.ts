/**
 * The text faces the screens draw with, cut by `npm run assets` to the characters the app shows
 * (Latin, punctuation, currency signs and the symbols of its own texts). Phones load TrueType.
 */
export const faceFiles = {
  Roboto_400Regular: require('../../assets/fonts/Roboto_400Regular.ttf'),
  Roboto_500Medium: require('../../assets/fonts/Roboto_500Medium.ttf'),
  Roboto_600SemiBold: require('../../assets/fonts/Roboto_600SemiBold.ttf'),
  Roboto_700Bold: require('../../assets/fonts/Roboto_700Bold.ttf'),
  Roboto_700Bold_Italic: require('../../assets/fonts/Roboto_700Bold_Italic.ttf'),
  Poppins_300Light: require('../../assets/fonts/Poppins_300Light.ttf'),
  Poppins_400Regular: require('../../assets/fonts/Poppins_400Regular.ttf'),
  Poppins_500Medium: require('../../assets/fonts/Poppins_500Medium.ttf'),
  Poppins_600SemiBold: require('../../assets/fonts/Poppins_600SemiBold.ttf'),
  Glegoo_700Bold: require('../../assets/fonts/Glegoo_700Bold.ttf'),
} satisfies Record<string, number>;

/** A phone draws a character a face lacks in its system face by itself. */
export const unicodeRanges: Readonly<Record<string, string>> = {};
