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
 * Decides whether the web view may load a request: returns the decision directly when it is known
 * at once, or a promise of it. `loadInPlace`, where the host has one, lets the decision load
 * another address here instead (a fallback).
 */
export type DecideNavigation = (
  request: NavigationRequest,
  loadInPlace?: LoadInPlace,
) => NavigationDecision | Promise<NavigationDecision>;
