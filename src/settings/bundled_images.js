// @ts-check
// The names the app imports the settings' images by. Metro (metro.config.js) and jest
// (jest.config.js) resolve each to the file the settings name.

/** The splash image: the app's splash and its offline page show it. */
const splashImageModule = '@settings/splash-image';

module.exports = { splashImageModule };
