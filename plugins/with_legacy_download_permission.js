// Config plugin: the web view's downloads need WRITE_EXTERNAL_STORAGE only up to API 28, where the
// download manager still asks for it; from API 29 on it writes to Downloads without any permission.
const { withAndroidManifest } = require('expo/config-plugins');

const permission = 'android.permission.WRITE_EXTERNAL_STORAGE';
const maxSdkVersion = '28';

function withLegacyDownloadPermission(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
    const entries = (manifest['uses-permission'] ??= []);
    const others = entries.filter((entry) => entry.$['android:name'] !== permission);
    // tools:replace makes this bound win over any library that declares the permission unbounded.
    others.push({
      $: {
        'android:name': permission,
        'android:maxSdkVersion': maxSdkVersion,
        'tools:replace': 'android:maxSdkVersion',
      },
    });
    manifest['uses-permission'] = others;
    return mod;
  });
}

module.exports = withLegacyDownloadPermission;
