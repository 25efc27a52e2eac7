// @ts-check
// The KORVALE_ variables that are no setting's, and who reads them. Any other KORVALE_ variable
// is a typo the settings ignore, which the doctor reports.
const { signingVariables } = require('../../plugins/release_signing');

const knownVariables = Object.freeze({
  KORVALE_SETTINGS: 'the settings file (src/settings/load.js)',
  ...Object.fromEntries(
    Object.values(signingVariables).map((name) => [name, 'release signing (docs/ship-it.md)']),
  ),
  KORVALE_FCM_BASE_URL: 'npm run push: another address for Firebase Cloud Messaging',
  KORVALE_PREVIEW_MAILBOX_DIR: "npm run push: the preview's mailbox",
});

module.exports = { knownVariables };
