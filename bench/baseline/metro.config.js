// Built with the app's own Metro settings, so the bench compares like with like.
const { metroConfig } = require('../../scripts/metro/config');

module.exports = metroConfig(__dirname);
