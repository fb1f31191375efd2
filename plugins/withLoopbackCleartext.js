// Development builds talk to a portal on the device's own loopback over plain HTTP; every
// other build, and every other host, stays HTTPS-only.
const {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  withInfoPlist,
} = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost'];

const networkSecurityConfig = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
${LOOPBACK_HOSTS.map((host) => `    <domain includeSubdomains="false">${host}</domain>`).join('\n')}
  </domain-config>
</network-security-config>
`;

function withAndroidLoopback(config) {
  config = withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const dir = path.join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, 'network_security_config.xml'), networkSecurityConfig);
      return modConfig;
    },
  ]);
  return withAndroidManifest(config, (modConfig) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    app.$['android:networkSecurityConfig'] = '@xml/network_security_config';
    return modConfig;
  });
}

function withAndroidHttpsOnly(config) {
  return withAndroidManifest(config, (modConfig) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    app.$['android:usesCleartextTraffic'] = 'false';
    return modConfig;
  });
}

// The iOS template allows local networking by default; only development builds keep it.
function withIosTransportSecurity(config, allowLoopback) {
  return withInfoPlist(config, (modConfig) => {
    modConfig.modResults.NSAppTransportSecurity = {
      ...(modConfig.modResults.NSAppTransportSecurity ?? {}),
      NSAllowsArbitraryLoads: false,
      NSAllowsLocalNetworking: allowLoopback,
    };
    return modConfig;
  });
}

module.exports = function withLoopbackCleartext(config, { enabled } = { enabled: false }) {
  const android = enabled ? withAndroidLoopback(config) : withAndroidHttpsOnly(config);
  return withIosTransportSecurity(android, enabled);
};
