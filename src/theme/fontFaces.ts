/**
 * The text faces the screens draw with, cut by `npm run assets` to the characters the app shows
 * (Latin, punctuation, currency signs and the symbols of its own texts). The phone builds embed
 * them (assets/fonts/*.ttf, through expo-font's config plugin in app.config.ts), so nothing loads
 * at run time. Android names each by its file: Roboto_400Regular, Roboto_500Medium,
 * Roboto_600SemiBold, Roboto_700Bold, Roboto_700Bold_Italic, Poppins_300Light, Poppins_400Regular,
 * Poppins_500Medium, Poppins_600SemiBold, Glegoo_700Bold (iOS: `fontFaces.ios.ts`).
 */

/** Faces to load at run time: none, they are in the build. */
export const faceFiles: Readonly<Record<string, number>> = {};

/** A phone draws a character a face lacks in its system face by itself. */
export const unicodeRanges: Readonly<Record<string, string>> = {};

/** The name the platform knows a face by. */
export const faceName = (face: string): string => face;
