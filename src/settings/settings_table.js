// @ts-check
// How the checked settings travel from the build to the app: one JSON text in the Expo config's
// `extra`. The Expo config turns a null into {}, so the settings ride as text, whole; the app
// parses them and checks nothing again, which keeps the rules and their messages out of its bundle.

/** @typedef {import('./settings').Settings} Settings */

/** The key of the settings' text in the Expo config's `extra`. */
const settingsTableKey = 'korvaleSettings';

/**
 * The settings as the build hands them to the app.
 * @param {Settings} settings
 * @returns {Record<string, string>}
 */
function settingsTableOf(settings) {
  return { [settingsTableKey]: JSON.stringify(settings) };
}

/**
 * The settings the build checked, read back from the Expo config's `extra`.
 * @param {unknown} extra
 * @returns {Settings}
 */
function settingsFromTable(extra) {
  const text =
    typeof extra === 'object' && extra !== null
      ? /** @type {Record<string, unknown>} */ (extra)[settingsTableKey]
      : undefined;
  if (typeof text !== 'string') {
    throw new Error(
      `The app's config holds no settings (extra.${settingsTableKey}): build the app with this project's app.config.ts`,
    );
  }
  /** @type {unknown} */
  const table = JSON.parse(text);
  if (typeof table !== 'object' || table === null || Array.isArray(table)) {
    throw new Error(`The app's settings (extra.${settingsTableKey}) are not a table`);
  }
  return /** @type {Settings} */ (Object.freeze(table));
}

module.exports = { settingsTableKey, settingsTableOf, settingsFromTable };
