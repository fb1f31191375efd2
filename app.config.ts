import { readdirSync } from 'node:fs';

import type { ConfigContext, ExpoConfig } from 'expo/config';

// The one place the version is written: the splash shows it too. The build numbers are EAS's.
import { appVersion } from './src/lib/appVersion.json';

// development | preview | production, set by the build profile (eas.json).
const variant = process.env.APP_VARIANT ?? 'production';
const isDevelopment = variant === 'development';
const idSuffix = variant === 'production' ? '' : `.${variant}`;

// The text faces go into the phone builds, so no screen waits for a font file at run time.
const textFaces = readdirSync('./assets/fonts')
  .filter((file) => file.endsWith('.ttf'))
  .sort()
  .map((file) => `./assets/fonts/${file}`);

export default (_context: ConfigContext): ExpoConfig => ({
  name: isDevelopment ? 'Quorvelle (dev)' : 'Quorvelle',
  slug: 'quorvelle',
  version: appVersion,
  orientation: 'default',
  icon: './assets/icon.png',
  android: {
    package: `in.quorvelle.maths${idSuffix}`,
    adaptiveIcon: { foregroundImage: './assets/icon.png', backgroundColor: '#00434C' },
  },
  ios: {
    bundleIdentifier: `in.quorvelle.maths${idSuffix}`,
    supportsTablet: true,
    // The launch screen is teal like the splash that follows it: light status-bar text on both.
    infoPlist: { UIStatusBarStyle: 'UIStatusBarStyleLightContent' },
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    ['expo-font', { fonts: textFaces }],
    'expo-secure-store',
    [
      'expo-image-picker',
      {
        photosPermission:
          'Quorvelle opens your photo library so you can choose a new profile photo.',
        cameraPermission: false,
        microphonePermission: false,
      },
    ],
    [
      'expo-splash-screen',
      {
        backgroundColor: '#00434C',
        image: './assets/images/splash.png',
        resizeMode: 'contain',
        // The splash screen's own size for the picture; Android 12 and later cut the launch
        // picture to a circle of 192 dp, which the whole picture fits at 180.
        imageWidth: 260,
        android: { imageWidth: 180 },
      },
    ],
    ['./plugins/withLoopbackCleartext', { enabled: isDevelopment }],
    './plugins/withLinkQueries',
  ],
});
