// The fees screen asks whether a UPI app is installed before handing it a payment link.
// Android 11 and later answer that only for link schemes the manifest declares, and iOS only
// for schemes listed in LSApplicationQueriesSchemes; without them every phone would say no.
const { withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

const SCHEME = 'upi';

function withAndroidUpiQuery(config) {
  return withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults.manifest;
    const intent = {
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      data: [{ $: { 'android:scheme': SCHEME } }],
    };
    const queries = manifest.queries ?? [];
    const declared = queries.some((query) =>
      (query.intent ?? []).some((item) =>
        (item.data ?? []).some((data) => data.$['android:scheme'] === SCHEME),
      ),
    );
    if (!declared) queries.push({ intent: [intent] });
    manifest.queries = queries;
    return modConfig;
  });
}

function withIosUpiQuery(config) {
  return withInfoPlist(config, (modConfig) => {
    const schemes = modConfig.modResults.LSApplicationQueriesSchemes ?? [];
    if (!schemes.includes(SCHEME)) schemes.push(SCHEME);
    modConfig.modResults.LSApplicationQueriesSchemes = schemes;
    return modConfig;
  });
}

module.exports = function withUpiQueries(config) {
  return withIosUpiQuery(withAndroidUpiQuery(config));
};
