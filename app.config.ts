import { readdirSync } from 'node:fs';

import type { ConfigContext, ExpoConfig } from 'expo/config';

// The one place the version is written: the splash shows it too. The build numbers are EAS's.
import { appVersion } from './src/lib/appVersion.json';

// development | preview | production, set by the build profile (eas.json).
const variant = process.env.APP_VARIANT ?? 'production';
const isDevelopment = variant === 'development';
const idSuffix = variant === 'production' ? '' : `.${variant}`;

/** The splash screen's page colour, under the native launch screen and the launcher icon too. */
const SPLASH_TEAL = '#00434C';

// The text faces go into the phone builds, so no screen waits for a font file at run time.
const textFaces = readdirSync('./assets/fonts')
  .filter((file) => file.endsWith('.ttf'))
  .sort()
  .map((file) => `./assets/fonts/${file}`);

/**
 * Permissions the libraries or the template ask for that the app never uses. Removed from the
 * merged manifest, so a store build asks for nothing else. DETECT_SCREEN_CAPTURE stays:
 * expo-screen-capture registers its capture callback at every start on Android 14 and later,
 * which throws without it.
 */
const BLOCKED_PERMISSIONS = [
  // expo-screen-capture, for screenshot listeners the app does not add (a Play policy
  // permission); blocking screenshots needs none.
  'android.permission.READ_MEDIA_IMAGES',
  // The photo comes through the system picker, which hands over the one file it was given.
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  // NetInfo's Wi-Fi details (name, strength); the app reads only whether there is a connection.
  'android.permission.ACCESS_WIFI_STATE',
  // The template's; debug builds keep their own for the developer menu.
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
];

export default (_context: ConfigContext): ExpoConfig => ({
  name: isDevelopment ? 'Quorvelle (dev)' : 'Quorvelle',
  slug: 'quorvelle',
  version: appVersion,
  orientation: 'default',
  icon: './assets/icon.png',
  android: {
    package: `in.quorvelle.maths${idSuffix}`,
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      monochromeImage: './assets/adaptive-icon-monochrome.png',
      backgroundColor: SPLASH_TEAL,
    },
    blockedPermissions: BLOCKED_PERMISSIONS,
  },
  ios: {
    bundleIdentifier: `in.quorvelle.maths${idSuffix}`,
    supportsTablet: true,
    // Only the platform's own TLS, Keychain and ciphers: exempt from export filings.
    config: { usesNonExemptEncryption: false },
    // The launch screen is teal like the splash that follows it: light status-bar text on both.
    infoPlist: { UIStatusBarStyle: 'UIStatusBarStyleLightContent' },
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  // Code that several bundles loaded on first use share (the HTTP client and the cache: the
  // launch check's, the sign-in screen's and the signed-in screens') comes in a bundle of its
  // own, fetched with the first of them. Without this, Metro puts it in the start bundle.
  experiments: { chunking: { mode: 'granular' } },
  plugins: [
    ['expo-font', { fonts: textFaces }],
    // No biometrics: the token needs no Face ID text. The backup rules are the app's own.
    ['expo-secure-store', { faceIDPermission: false, configureAndroidBackup: false }],
    [
      'expo-image-picker',
      {
        photosPermission:
          'Quorvelle opens your photo library so you can choose a new profile photo.',
        // The picker's compiled code can open the camera, and App Store Connect refuses a build
        // that reaches the camera without a purpose string, so it has one (Android's
        // permission is blocked above).
        cameraPermission:
          'Quorvelle never opens the camera itself: your profile photo comes from your photo library. A class page shown in the app, such as an online exam, may ask for the camera; it gets it only if you allow it.',
        microphonePermission: false,
      },
    ],
    [
      'expo-splash-screen',
      {
        backgroundColor: SPLASH_TEAL,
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
    './plugins/withBackupRules',
  ],
});
