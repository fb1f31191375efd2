// The app's Babel settings, as for the Metro ones.
module.exports = require('../../babel.config');
