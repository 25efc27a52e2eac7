/** How long the splash shows, in the app and in the preview. */
export const splashDurationMs = 2000;
