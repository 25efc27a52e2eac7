import type { AppLinks } from '../../src/platform/app_links';

/** The preview's app links: the addresses that the auth tab's window hands to the app. */
export type DesktopAppLinks = AppLinks & {
  /** An address reaches the app, as an intent from the browser does on the phone. */
  deliver(url: string): void;
};

/** App links for the desktop, where the app is never opened with an address. */
export function createDesktopAppLinks(): DesktopAppLinks {
  const listeners = new Set<(url: string) => void>();
  return {
    getInitialUrl: async () => null,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    deliver(url) {
      for (const listener of [...listeners]) listener(url);
    },
  };
}
