import { readdirSync } from 'node:fs';

import type { ConfigContext, ExpoConfig } from 'expo/config';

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
  version: '2.0.0',
  orientation: 'default',
  icon: './assets/icon.png',
  android: {
    package: `in.quorvelle.maths${idSuffix}`,
    versionCode: 20,
    adaptiveIcon: { foregroundImage: './assets/icon.png', backgroundColor: '#00434C' },
  },
  ios: {
    bundleIdentifier: `in.quorvelle.maths${idSuffix}`,
    buildNumber: '20',
    supportsTablet: true,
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
    ['./plugins/withLoopbackCleartext', { enabled: isDevelopment }],
    './plugins/withLinkQueries',
  ],
});
