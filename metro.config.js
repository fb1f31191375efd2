// Expo's Metro settings with the app's own (scripts/metro/config.js), which the bench's
// baseline builds with too.
const { metroConfig } = require('./scripts/metro/config');

module.exports = metroConfig(__dirname);
