// Config plugin: from Android 12 on, a transfer from an old device to a new one ignores
// allowBackup="false" and copies the app's data (the web view's cookies and storage, and with
// them the site's session). Data extraction rules that exclude every domain from both the cloud
// backup and the device transfer keep the session on this device.
const fs = require('node:fs');
const path = require('node:path');
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const rulesName = 'data_extraction_rules';

// Every domain the rules know: the credential-protected storage and the device-protected one.
const domains = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

function dataExtractionRulesXml() {
  const excludes = domains.map((domain) => `    <exclude domain="${domain}" />`).join('\n');
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Nothing of the app leaves the device: neither a cloud backup nor a device transfer. -->',
    '<data-extraction-rules>',
    '  <cloud-backup>',
    excludes,
    '  </cloud-backup>',
    '  <device-transfer>',
    excludes,
    '  </device-transfer>',
    '</data-extraction-rules>',
    '',
  ].join('\n');
}

function withNoDataExtraction(config) {
  config = withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (!application) throw new Error('AndroidManifest.xml has no <application>');
    application.$['android:dataExtractionRules'] = `@xml/${rulesName}`;
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const folder = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      await fs.promises.mkdir(folder, { recursive: true });
      await fs.promises.writeFile(path.join(folder, `${rulesName}.xml`), dataExtractionRulesXml());
      return mod;
    },
  ]);
}

module.exports = withNoDataExtraction;
module.exports.dataExtractionRulesXml = dataExtractionRulesXml;
module.exports.extractionDomains = domains;
