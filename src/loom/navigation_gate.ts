import type { DecideNavigation, NavigationDecision, NavigationRequest } from './web_view_types';

export type NavigationGateOptions = {
  /** The decision; the gate always hands it a `loadInPlace`. */
  readonly decide: DecideNavigation;
  /** Loads an approved address in the same web view. */
  readonly load: (url: string) => void;
  /** Receives a decision that failed. */
  readonly report: (error: unknown) => void;
};

export type NavigationGate = {
  /** The web view's synchronous question: may it follow this navigation now? */
  shouldStart(request: NavigationRequest): boolean;
  /** A page asked for a new window: its address goes through the same decision, then loads here. */
  openWindow(url: string): void;
};

// Loads that a late answer started are let through once without asking again.
const maxApprovals = 16;

function isPending(
  answer: NavigationDecision | Promise<NavigationDecision>,
): answer is Promise<NavigationDecision> {
  return typeof answer === 'object' && answer !== null && typeof answer.then === 'function';
}

/**
 * Adapts a decision that may come later to a web view that asks synchronously: an immediate answer
 * passes straight through; a pending one prevents at once, and a later navigate loads the address.
 */
export function createNavigationGate({
  decide,
  load,
  report,
}: NavigationGateOptions): NavigationGate {
  const approved: string[] = [];

  const approveAndLoad = (url: string) => {
    approved.push(url);
    if (approved.length > maxApprovals) approved.shift();
    load(url);
  };

  const ask = (request: NavigationRequest, onLateNavigate: (url: string) => void): boolean => {
    let answer: NavigationDecision | Promise<NavigationDecision>;
    try {
      // A fallback goes through the decision again when it loads, like any navigation.
      answer = decide(request, load);
    } catch (error) {
      report(error);
      return false;
    }
    if (!isPending(answer)) return answer === 'navigate';
    answer.then((decision) => {
      if (decision === 'navigate') onLateNavigate(request.url);
    }, report);
    return false;
  };

  return {
    shouldStart(request) {
      const at = approved.indexOf(request.url);
      if (at >= 0) {
        approved.splice(at, 1);
        return true;
      }
      return ask(request, approveAndLoad);
    },
    openWindow(url) {
      if (ask({ url, kind: 'url', isMainFrame: true }, approveAndLoad)) approveAndLoad(url);
    },
  };
}
