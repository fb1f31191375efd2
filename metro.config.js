// Expo's Metro settings. A build may name a cache folder of its own: the transform cache does
// not key on the EXPO_PUBLIC_* values it inlines, so builds with other settings must not share it.
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);

// The web build serves its text faces as WOFF2.
config.resolver.assetExts.push('woff2');

// A module runs when first used rather than at start, so pages other than the splash (and
// their libraries) do not delay its first frame.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

if (process.env.QUORVELLE_METRO_CACHE_DIR) {
  config.cacheStores = [new FileStore({ root: process.env.QUORVELLE_METRO_CACHE_DIR })];
}

module.exports = config;
