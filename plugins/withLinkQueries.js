// The app asks whether some app can open a link before handing it over (canOpenURL): web pages,
// mail and calls, the app stores' links on the upgrade screen, UPI payment links on the fees
// screen. Android 11 and later answer that only for link schemes the manifest declares, and iOS
// only for custom schemes listed in LSApplicationQueriesSchemes; without them every phone says no.
const { withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

/** Every scheme the app asks about, and whether Android's browsers declare it as BROWSABLE. */
const ANDROID_SCHEMES = [
  { scheme: 'http', browsable: true },
  { scheme: 'https', browsable: true },
  { scheme: 'mailto' },
  { scheme: 'tel' },
  { scheme: 'market' },
  { scheme: 'upi' },
];

/** iOS answers for http(s), mailto and tel without a list; custom schemes must be listed. */
const IOS_SCHEMES = ['upi', 'itms-apps'];

const declaresScheme = (query, scheme) =>
  (query.intent ?? []).some((item) =>
    (item.data ?? []).some((data) => data.$['android:scheme'] === scheme),
  );

function withAndroidLinkQueries(config) {
  return withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults.manifest;
    const queries = manifest.queries ?? [];
    for (const { scheme, browsable } of ANDROID_SCHEMES) {
      if (queries.some((query) => declaresScheme(query, scheme))) continue;
      const intent = {
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        data: [{ $: { 'android:scheme': scheme } }],
      };
      if (browsable)
        intent.category = [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }];
      queries.push({ intent: [intent] });
    }
    manifest.queries = queries;
    return modConfig;
  });
}

function withIosLinkQueries(config) {
  return withInfoPlist(config, (modConfig) => {
    const schemes = modConfig.modResults.LSApplicationQueriesSchemes ?? [];
    for (const scheme of IOS_SCHEMES) if (!schemes.includes(scheme)) schemes.push(scheme);
    modConfig.modResults.LSApplicationQueriesSchemes = schemes;
    return modConfig;
  });
}

module.exports = function withLinkQueries(config) {
  return withIosLinkQueries(withAndroidLinkQueries(config));
};
