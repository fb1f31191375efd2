import { readFileSync } from 'node:fs';

/** The app's own font files, embedded so an SVG drawn as an image needs nothing from outside. */
const FACES = {
  poppinsSemiBold: [
    'Poppins',
    600,
    'normal',
    '@expo-google-fonts/poppins/600SemiBold/Poppins_600SemiBold.ttf',
  ],
  roboto: ['Roboto', 400, 'normal', '@expo-google-fonts/roboto/400Regular/Roboto_400Regular.ttf'],
  robotoItalic: [
    'Roboto',
    400,
    'italic',
    '@expo-google-fonts/roboto/400Regular_Italic/Roboto_400Regular_Italic.ttf',
  ],
  robotoMediumItalic: [
    'Roboto',
    500,
    'italic',
    '@expo-google-fonts/roboto/500Medium_Italic/Roboto_500Medium_Italic.ttf',
  ],
  robotoBoldItalic: [
    'Roboto',
    700,
    'italic',
    '@expo-google-fonts/roboto/700Bold_Italic/Roboto_700Bold_Italic.ttf',
  ],
} as const;

export type FontFace = keyof typeof FACES;

const cache = new Map<FontFace, string>();

export function fontFaceCss(faces: readonly FontFace[]): string {
  return faces
    .map((face) => {
      let css = cache.get(face);
      if (!css) {
        const [family, weight, style, file] = FACES[face];
        const data = readFileSync(require.resolve(file)).toString('base64');
        css = `@font-face{font-family:'${family}';font-weight:${weight};font-style:${style};src:url(data:font/ttf;base64,${data}) format('truetype');}`;
        cache.set(face, css);
      }
      return css;
    })
    .join('');
}
