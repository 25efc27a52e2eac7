/** What the app may ask of a mounted web view. */
export type WebViewHandle = {
  injectJavaScript(script: string): void;
  reload(): void;
  /** One step back in the web view's history; nothing when there is none. Only the back button
   * uses it, so a handle made for other work may leave it out. */
  goBack?(): void;
};

/** What the system web view reports with a page's request for files. */
export type FileSelectorParams = {
  readonly isCaptureEnabled: boolean;
  readonly acceptTypes: readonly string[];
  readonly filenameHint: string | null;
  readonly mode: 'open' | 'openMultiple' | 'save';
};

/** Handles a page's request for files: resolves to the chosen files' addresses (empty when nothing was chosen). */
export type FileSelectorHandler = (params: FileSelectorParams) => Promise<readonly string[]>;
