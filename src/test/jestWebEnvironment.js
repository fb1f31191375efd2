// The web preset's browser document, with Node's own fetch and WebCrypto, as a browser has them.
const { TestEnvironment: JsdomEnvironment } = require('jest-environment-jsdom');

const { nodeFetch } = require('./jestEnvironment');

class BrowserEnvironment extends JsdomEnvironment {
  constructor(config, context) {
    super(config, context);
    Object.assign(this.global, nodeFetch());
    Object.defineProperty(this.global, 'crypto', { value: globalThis.crypto, configurable: true });
    this.global.TextEncoder = TextEncoder;
    this.global.TextDecoder = TextDecoder;
  }
}

module.exports = BrowserEnvironment;
