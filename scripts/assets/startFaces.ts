import { findJsxTexts, type Sources } from './scan';

/**
 * What a face draws before sign-in: whatever a student types or the portal sends (printable
 * ASCII), or only the texts of the named files.
 */
export type StartDrawing = { typed: true } | { textsOf: readonly string[] };

/**
 * The faces the splash, the sign-in page, the upgrade and error pages and the notices draw.
 * Each is cut in two on the web: a start part with what those pages draw, loaded while the
 * splash shows, and the rest, fetched by the browser only when a character of it is drawn.
 * The other faces are fetched whole for the pages after sign-in.
 */
export const START_FACES: Readonly<Record<string, StartDrawing>> = {
  Roboto_700Bold_Italic: { textsOf: ['src/screens/Splash/index.tsx'] },
  // The fields' typed text, the splash's version line, the error page's title and button.
  Roboto_700Bold: { typed: true },
  Roboto_500Medium: { textsOf: ['src/components/SnackBarHost.tsx'] },
  // The fields' hints and error lines, the notices' and toasts' messages.
  Roboto_400Regular: { typed: true },
  Poppins_400Regular: { textsOf: ['src/screens/Signin/index.tsx'] },
  Poppins_500Medium: { textsOf: ['src/screens/Signin/index.tsx'] },
  // The upgrade page's download address.
  Poppins_600SemiBold: { typed: true },
  Glegoo_700Bold: { textsOf: ['src/screens/Signin/index.tsx'] },
};

export const PRINTABLE_ASCII = Array.from({ length: 0x7f - 0x20 }, (_, i) => 0x20 + i);

/**
 * Drawn by the browser itself: the space, the ellipsis of a text cut to its lines, and the
 * dots of a hidden password.
 */
export const BROWSER_DRAWN = [0x20, 0x2026, 0x2022];

/** The code points a start face's first part must hold. */
export function startCodePoints(sources: Sources, drawing: StartDrawing): Set<number> {
  const codePoints = new Set(BROWSER_DRAWN);
  if ('typed' in drawing) {
    for (const codePoint of PRINTABLE_ASCII) codePoints.add(codePoint);
    return codePoints;
  }
  for (const file of drawing.textsOf) {
    for (const text of findJsxTexts(sources, file)) {
      for (const character of text) codePoints.add(character.codePointAt(0)!);
    }
  }
  return codePoints;
}
