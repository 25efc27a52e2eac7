/** A navigation that the system web view offers, as the link policy sees it. */
export type NavigationRequest = {
  readonly url: string;
  /** The content's kind; always a plain web address here. */
  readonly kind: 'url';
  readonly isMainFrame: boolean;
};

export type NavigationDecision = 'navigate' | 'prevent';

/** Loads an address in the same web view; how the wrapper lets the policy show a fallback. */
export type LoadInPlace = (url: string) => void;

/**
 * Answers at once, or later through a promise. `loadInPlace`, where the host has one, lets the
 * decision load another address here instead (a fallback).
 */
export type DecideNavigation = (
  request: NavigationRequest,
  loadInPlace?: LoadInPlace,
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
