/** A navigation that the system web view offers, as the link policy sees it. */
export type NavigationRequest = {
  readonly url: string;
  /** The content's kind; always a plain web address here. */
  readonly kind: 'url';
  readonly isMainFrame: boolean;
};

export type NavigationDecision = 'navigate' | 'prevent';

/** Answers at once, or later through a promise. */
export type DecideNavigation = (
  request: NavigationRequest,
) => NavigationDecision | Promise<NavigationDecision>;

/** What the system web view reports with a page's request for files. */
export type FileSelectorParams = {
  readonly isCaptureEnabled: boolean;
  readonly acceptTypes: readonly string[];
  readonly filenameHint: string | null;
  readonly mode: 'open' | 'openMultiple' | 'save';
};

/** Answers a page's request for files with a list of address texts (empty: nothing chosen). */
export type FileSelectorHandler = (params: FileSelectorParams) => Promise<readonly string[]>;
