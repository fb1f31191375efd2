// WebP, a third of the PNG's bytes: browsers and React Native's image view on Android and on
// iOS (14 and later, below the app's minimum) all draw it.

/** The splash's and the sign-in screen's pictures (asset modules). */
export const pictures: { splash: number; signin: number } = {
  splash: require('../../assets/images/splash.webp'),
  signin: require('../../assets/images/signin.webp'),
};
