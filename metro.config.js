// Expo's Metro settings.
const { createHash } = require('node:crypto');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The web build serves its text faces as WOFF2.
config.resolver.assetExts.push('woff2');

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

module.exports = config;
