// The release signing that plugins/with_release_signing.js writes into android/app/build.gradle:
// the upload key a variable names, read when Gradle runs, so that no password is ever written
// into the generated project and a prebuild keeps it.

/** The variables Gradle reads; the store password is the one npm run assetlinks reads too. */
const signingVariables = Object.freeze({
  keystore: 'KORVALE_UPLOAD_KEYSTORE',
  storePassword: 'KORVALE_KEYSTORE_PASSWORD',
  keyAlias: 'KORVALE_UPLOAD_KEY_ALIAS',
  keyPassword: 'KORVALE_UPLOAD_KEY_PASSWORD',
});

const { keystore, storePassword, keyAlias, keyPassword } = signingVariables;

const marker = '// Korvale: release signing with the upload key';

// A path from the project's root (android/..), or an absolute one.
const releaseSigningConfig = `        release {
            ${marker} that ${keystore} names, when it names one.
            def uploadKeystore = System.getenv('${keystore}')
            if (uploadKeystore) {
                def given = new File(uploadKeystore)
                storeFile(given.isAbsolute() ? given : new File(rootDir.parentFile, uploadKeystore))
                storePassword(System.getenv('${storePassword}'))
                keyAlias(System.getenv('${keyAlias}') ?: 'upload')
                keyPassword(System.getenv('${keyPassword}') ?: System.getenv('${storePassword}'))
            }
        }
`;

const releaseSigning = `signingConfig(System.getenv('${keystore}') ? signingConfigs.release : signingConfigs.debug)`;

/**
 * build.gradle with the release signing config in place; the same text when it is there already.
 * Throws, saying what changed, when the file is not laid out as Expo's template lays it out.
 * @param {string} gradle
 * @returns {string}
 */
function withReleaseSigningGradle(gradle) {
  if (gradle.includes(marker)) return gradle;
  const configs = /^( {4}signingConfigs \{\n)/m;
  const releaseType =
    /(^ {8}release \{\n(?:(?! {8}\}).*\n)*? {12})signingConfig signingConfigs\.debug$/m;
  if (!configs.test(gradle) || !releaseType.test(gradle)) {
    throw new Error(
      "with_release_signing: android/app/build.gradle has no signingConfigs block or no release build type signed with the debug key, as Expo's template writes them; compare it with the template of this SDK and update plugins/release_signing.js",
    );
  }
  return gradle
    .replace(configs, `$1${releaseSigningConfig}`)
    .replace(releaseType, `$1${releaseSigning}`);
}

module.exports = { signingVariables, withReleaseSigningGradle };
