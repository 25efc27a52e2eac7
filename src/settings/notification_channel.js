// @ts-check
// Kept apart from google_services.js, whose checks of the Firebase file are the build's: the app
// needs only this name.

/**
 * The id of the app's one notification channel, which the app makes at start (named after the
 * app) and Firebase posts to when a message names none.
 */
const defaultNotificationChannel = 'default';

module.exports = { defaultNotificationChannel };
