/** What the app may ask of a mounted web view. */
export type WebViewHandle = {
  injectJavaScript(script: string): void;
  reload(): void;
  /** One step back in the web view's history; nothing when there is none. Only the back button
   * uses it, so a handle made for other work may leave it out. */
  goBack?(): void;
};
