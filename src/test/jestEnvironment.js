// The Expo preset swaps fetch for a stand-in without a network. Component tests talk to a
// real local server, so the environment keeps Node's own fetch for the setup to put back.
const Base = require('jest-expo/src/preset/nativeEnvironment.js');

const nodeFetch = () => ({ fetch, Request, Response, Headers, FormData, Blob, AbortController });

class RealFetchEnvironment extends Base {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = nodeFetch();
  }
}

module.exports = RealFetchEnvironment;
module.exports.nodeFetch = nodeFetch;
