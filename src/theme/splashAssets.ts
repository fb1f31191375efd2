/**
 * What the splash's first frame is drawn with besides the script: the start parts of its two
 * faces and its picture. The web export's page asks for them before its script runs
 * (scripts/web/preloads.ts), so the first frame waits for neither.
 */
export const SPLASH_FACES = ['Roboto_700Bold', 'Roboto_700Bold_Italic'] as const;

/** The splash's picture as `src/theme/pictures.ts` names it. */
export const SPLASH_PICTURE = 'assets/images/splash.webp';
