import type { DecideNavigation, NavigationDecision, NavigationRequest } from './web_view_types';

export type NavigationGateOptions = {
  /** The decision; the gate always hands it a `loadInPlace`. */
  readonly decide: DecideNavigation;
  /** Loads an approved address in the same web view. */
  readonly load: (url: string) => void;
  /** Receives a decision that failed. */
  readonly report: (error: unknown) => void;
  /** Takes the web view one step back in its history, off a page it should never have shown. */
  readonly back?: () => void;
  /** The time in milliseconds; the system clock unless a test keeps its own. */
  readonly now?: () => number;
};

export type NavigationGate = {
  /** The web view's synchronous question: may it follow this navigation now? */
  shouldStart(request: NavigationRequest): boolean;
  /**
   * A page asked for a new window, with a user's gesture or not: its address goes through the same
   * decision, then loads here.
   */
  openWindow(url: string, hasGesture?: boolean): void;
  /**
   * The main frame began to show `url`, or failed to load it. The web view waits a short while
   * for the decision and then lets the load go on, so an address the decision keeps out (a chat
   * link, a scheme no web view loads) can arrive here when the app was busy: it is then done as
   * the decision would have done it, and the web view steps back off it.
   */
  loaded(url: string): void;
};

// Loads that a late answer started are let through once without asking again.
const maxApprovals = 16;
// How long one navigation's question and its load can lie apart, both queued behind busy work.
const sameNavigationMs = 5_000;

/** Addresses and when each was last seen, the oldest dropped beyond `maxApprovals`. */
function createRecent(now: () => number) {
  const seen = new Map<string, number>();
  return {
    add(url: string) {
      seen.delete(url);
      seen.set(url, now());
      if (seen.size > maxApprovals) seen.delete(seen.keys().next().value as string);
    },
    has(url: string): boolean {
      const at = seen.get(url);
      return at !== undefined && now() - at < sameNavigationMs;
    },
    delete(url: string) {
      seen.delete(url);
    },
  };
}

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
  back = () => undefined,
  now = Date.now,
}: NavigationGateOptions): NavigationGate {
  const approved: string[] = [];
  // Addresses the decision kept out when asked, those caught only once they had loaded, and
  // those a late answer loaded.
  const prevented = createRecent(now);
  const caught = createRecent(now);
  const loadedLate = createRecent(now);

  const approveAndLoad = (url: string) => {
    prevented.delete(url);
    loadedLate.add(url);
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
      // A question that comes after its load was caught: that load was dealt with already.
      if (caught.has(request.url)) return false;
      const allowed = ask(request, approveAndLoad);
      if (!allowed) prevented.add(request.url);
      return allowed;
    },
    openWindow(url, hasGesture) {
      const request = { url, kind: 'url', isMainFrame: true, hasGesture } as const;
      if (ask(request, approveAndLoad)) approveAndLoad(url);
    },
    loaded(url) {
      if (caught.has(url) || loadedLate.has(url)) return;
      // Decided in time for the app but too late for the web view: only the load is undone.
      if (!prevented.has(url) && ask({ url, kind: 'url', isMainFrame: true }, approveAndLoad)) {
        return;
      }
      caught.add(url);
      back();
    },
  };
}
