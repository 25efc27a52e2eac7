/**
 * The app's theme colour, the adaptive icon's background in app.config.ts: the toolbar of a browser
 * tab and the page-load bar are drawn in it.
 */
export const themeColor = '#1D2428';
