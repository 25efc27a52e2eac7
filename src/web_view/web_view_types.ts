/** A navigation that the system web view offers, as the link policy sees it. */
export type NavigationRequest = {
  readonly url: string;
  /** The content's kind; always a plain web address here. */
  readonly kind: 'url';
  /**
   * Whether the main frame navigates, as the patched web view reports it; false for a frame, and
   * absent where the web view does not say (the unpatched library): the frame is then unknown.
   */
  readonly isMainFrame?: boolean;
  /**
   * Whether a user's gesture started the navigation: the web view's own answer, or, where it does
   * not say, whether the site's main document saw a tap within the last second. Absent: no gesture.
   */
  readonly hasGesture?: boolean;
};

export type NavigationDecision = 'navigate' | 'prevent';

/** Loads an address in the same web view; how the wrapper lets the policy show a fallback. */
export type LoadInPlace = (url: string) => void;

/**
 * Decides whether the web view may load a request: returns the decision directly when it is known
 * at once, or a promise of it. `loadInPlace`, where the host has one, lets the decision load
 * another address here instead (a fallback).
 */
export type DecideNavigation = (
  request: NavigationRequest,
  loadInPlace?: LoadInPlace,
) => NavigationDecision | Promise<NavigationDecision>;
