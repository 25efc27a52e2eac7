// Config plugin: the launcher shows the short name under the icon when it differs from the app's
// name, which stays the application's label (the app list, the settings, the recent apps).
const { AndroidConfig, withAndroidManifest, withStringsXml } = require('expo/config-plugins');

const stringName = 'launcher_label';

/**
 * @param {import('expo/config').ExpoConfig} config
 * @param {{ shortName: string }} props
 */
function withLauncherLabel(config, { shortName }) {
  if (shortName === config.name) return config;
  config = withStringsXml(config, (mod) => {
    mod.modResults = AndroidConfig.Strings.setStringItem(
      [AndroidConfig.Resources.buildResourceItem({ name: stringName, value: shortName })],
      mod.modResults,
    );
    return mod;
  });
  return withAndroidManifest(config, (mod) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(mod.modResults);
    activity.$['android:label'] = `@string/${stringName}`;
    return mod;
  });
}

module.exports = withLauncherLabel;
