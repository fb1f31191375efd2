// The Metro settings of the app, as one function of the project's folder: the app's
// metro.config.js and the bench's baseline both build with it, so they cannot drift apart.
const { createHash } = require('node:crypto');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

// In the browser the gesture handler runs its callbacks in the page's script, where Reanimated
// would run them too; left to itself it would pull Reanimated into the first script, which the
// browser needs only once the drawer's screens load.
const UI_THREAD_LIBRARIES = new Set(['react-native-reanimated', 'react-native-worklets']);
const GESTURE_HANDLER = `${path.sep}react-native-gesture-handler${path.sep}`;
const ABSENT_LIBRARY = require.resolve('./absentLibrary.js');

/** Expo's Metro settings for the project in `projectRoot`, with the app's choices on top. */
function metroConfig(projectRoot) {
  const config = getDefaultConfig(projectRoot);

  // The web build serves its text faces as WOFF2.
  config.resolver.assetExts.push('woff2');

  const resolveRequest = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (
      platform === 'web' &&
      UI_THREAD_LIBRARIES.has(moduleName) &&
      context.originModulePath.includes(GESTURE_HANDLER)
    ) {
      return { type: 'sourceFile', filePath: ABSENT_LIBRARY };
    }
    return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  };

  // A module runs when first used rather than at start, so pages other than the splash (and
  // their libraries) do not delay its first frame.
  config.transformer.getTransformOptions = async () => ({
    transform: { experimentalImportSupport: true, inlineRequires: true },
  });

  // Expo inlines every EXPO_PUBLIC_* variable into the code it transforms, but the transform
  // cache does not key on them: without this a build could ship the settings of the one before.
  const publicSettings = Object.keys(process.env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, process.env[name]]);
  const settingsHash = createHash('sha256').update(JSON.stringify(publicSettings)).digest('hex');
  config.cacheVersion = `${config.cacheVersion}+${settingsHash}`;

  return config;
}

module.exports = { metroConfig };
