// @ts-check
// The owner's google-services.json (push on): the Firebase project's file for the app, which the
// build copies into the Android project. It must be JSON with an Android client whose package is
// the app's, or Firebase would find no configuration for the app on the phone.

const { defaultNotificationChannel } = require('./notification_channel');

/** What googleServicesFile must be, for messages. */
const googleServicesRule = "the path of the Firebase project's google-services.json";

/** What push on needs, for messages. */
const pushRule = 'off, or on with googleServicesFile given';

/**
 * The Android packages that the file's clients are for.
 * @param {unknown} contents
 * @returns {string[] | null} null when the file has no list of clients
 */
function clientPackagesOf(contents) {
  if (typeof contents !== 'object' || contents === null || Array.isArray(contents)) return null;
  const clients = /** @type {{ client?: unknown }} */ (contents).client;
  if (!Array.isArray(clients)) return null;
  return clients.flatMap((client) => {
    const name = client?.client_info?.android_client_info?.package_name;
    return typeof name === 'string' ? [name] : [];
  });
}

/**
 * Why the file's text cannot serve the app `androidPackage`, or null when it can.
 * @param {string} text
 * @param {string} androidPackage
 * @returns {string | null}
 */
function googleServicesProblem(text, androidPackage) {
  let contents;
  try {
    contents = JSON.parse(text);
  } catch {
    return 'it is not JSON';
  }
  const packages = clientPackagesOf(contents);
  if (packages === null) return 'it has no "client" list';
  if (packages.includes(androidPackage)) return null;
  const known = packages.length === 0 ? 'none' : packages.join(', ');
  return `it has no Android client for ${androidPackage} (its clients: ${known})`;
}

/**
 * Why push cannot be on as the settings are, or null: it needs the Firebase file.
 * @param {'off' | 'on'} push
 * @param {string | null} googleServicesFile
 * @returns {string | null}
 */
function pushProblem(push, googleServicesFile) {
  return push === 'on' && googleServicesFile === null ? 'googleServicesFile is null' : null;
}

module.exports = {
  defaultNotificationChannel,
  googleServicesRule,
  googleServicesProblem,
  pushRule,
  pushProblem,
};
