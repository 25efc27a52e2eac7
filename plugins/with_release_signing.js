// Config plugin: a release build signs with the upload key that KORVALE_UPLOAD_KEYSTORE names
// (its passwords in variables), and with the debug key otherwise, as Expo's template does. An EAS
// cloud build puts its own credentials over it.
const { withAppBuildGradle } = require('expo/config-plugins');

const { withReleaseSigningGradle } = require('./release_signing');

/** @param {import('expo/config').ExpoConfig} config */
function withReleaseSigning(config) {
  return withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') {
      throw new Error('with_release_signing: android/app/build.gradle is not Groovy');
    }
    mod.modResults.contents = withReleaseSigningGradle(mod.modResults.contents);
    return mod;
  });
}

module.exports = withReleaseSigning;
