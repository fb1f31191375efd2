import type { Pictures } from './pictures';

// Every browser the app supports draws WebP: a third of the PNG's bytes before sign-in.
export const pictures = {
  splash: require('../../assets/images/splash.webp'),
  signin: require('../../assets/images/signin.webp'),
} satisfies Pictures;
