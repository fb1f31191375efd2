// Android's backup copies an app's files to the student's cloud account and to a new phone.
// The access token and the saved answers' key live in expo-secure-store's preferences,
// sealed with a Keystore key that never leaves this phone; the token's marker, the student id
// and the sealed answers live in AsyncStorage's database. Neither is copied: a restored app
// starts signed out, with nothing of the last student's on it.
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

const EXCLUDED = [
  // expo-secure-store's preferences file (Android adds the ".xml").
  { domain: 'sharedpref', path: 'SecureStore' },
  // @react-native-async-storage/async-storage's database (Android adds "-journal" and "-wal").
  { domain: 'database', path: 'RKStorage' },
];

const excludes = (indent) =>
  EXCLUDED.map((item) => `${indent}<exclude domain="${item.domain}" path="${item.path}"/>`).join(
    '\n',
  );

/** Android 11 and earlier. */
const fullBackupContent = `<?xml version="1.0" encoding="utf-8"?>
<full-backup-content>
${excludes('  ')}
</full-backup-content>
`;

/** Android 12 and later: the cloud backup and the transfer to a new device, each. */
const dataExtractionRules = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${excludes('    ')}
  </cloud-backup>
  <device-transfer>
${excludes('    ')}
  </device-transfer>
</data-extraction-rules>
`;

const FILES = {
  'backup_rules.xml': fullBackupContent,
  'data_extraction_rules.xml': dataExtractionRules,
};

module.exports = function withBackupRules(config) {
  config = withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const dir = path.join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(dir, { recursive: true });
      for (const [name, text] of Object.entries(FILES)) {
        fs.writeFileSync(path.join(dir, name), text);
      }
      return modConfig;
    },
  ]);
  return withAndroidManifest(config, (modConfig) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    app.$['android:fullBackupContent'] = '@xml/backup_rules';
    app.$['android:dataExtractionRules'] = '@xml/data_extraction_rules';
    return modConfig;
  });
};
