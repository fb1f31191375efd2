/** The splash's and the sign-in screen's pictures (asset modules), as the platform draws them. */
export type Pictures = { splash: number; signin: number };

// Phones keep the lossless PNG, which every image view draws.
export const pictures: Pictures = {
  splash: require('../../assets/images/splash.png'),
  signin: require('../../assets/images/signin.png'),
};
