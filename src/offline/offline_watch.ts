import type { NetworkState } from '../platform/network_state';
import { isOfflineError } from './load_failure';

/** While the offline page shows: the address that failed to load because there was no network. */
export type OfflineSnapshot = { readonly failedUrl: string } | null;

export type OfflineWatch = {
  snapshot(): OfflineSnapshot;
  subscribe(listener: () => void): () => void;
  /** The main frame's load of `url` failed with the web view's error `code` and `description`. */
  loadFailed(url: string, code: number, description: string): void;
  /** A main-frame load finished. */
  loadFinished(): void;
  /** Loads the failed address again; "Try again". */
  retry(): void;
  /** The device reported a change of its network. */
  networkChanged(state: NetworkState): void;
  /** The network as read when the watch began; a change reported meanwhile is newer. */
  networkRead(state: NetworkState): void;
  /** Drops a pending hide. */
  dispose(): void;
};

export type OfflineWatchOptions = {
  /** Loads the page that failed once more; the web view stays, so its history does too. */
  readonly reload: () => void;
  /** Runs `step` after the events already queued; returns a function that cancels it. */
  readonly later: (step: () => void) => () => void;
};

/**
 * Whether the offline page shows, over one web view. The web view reports a failed load as a
 * finish directly followed by the error, so a finish only hides the page once the events queued
 * with it have passed without an error. The network's return retries by itself, once per return.
 */
export function createOfflineWatch({ reload, later }: OfflineWatchOptions): OfflineWatch {
  let snapshot: OfflineSnapshot = null;
  let reachable: boolean | null = null;
  let cancelHide: (() => void) | null = null;
  const listeners = new Set<() => void>();

  const set = (next: OfflineSnapshot) => {
    if (next === snapshot) return;
    snapshot = next;
    for (const listener of [...listeners]) listener();
  };
  const stopHide = () => {
    cancelHide?.();
    cancelHide = null;
  };

  return {
    snapshot: () => snapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    loadFailed(url, code, description) {
      if (!isOfflineError(code, description)) return;
      stopHide();
      set(snapshot?.failedUrl === url ? snapshot : { failedUrl: url });
    },
    loadFinished() {
      if (snapshot === null || cancelHide !== null) return;
      cancelHide = later(() => {
        cancelHide = null;
        set(null);
      });
    },
    retry() {
      if (snapshot !== null) reload();
    },
    networkChanged(state) {
      const now = state.isInternetReachable === true;
      const returned = now && reachable === false;
      reachable = now;
      if (returned && snapshot !== null) reload();
    },
    networkRead(state) {
      reachable ??= state.isInternetReachable === true;
    },
    dispose: stopHide,
  };
}
