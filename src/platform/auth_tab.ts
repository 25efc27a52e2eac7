import type { BrowserTabLook } from './browser_tab';
import { createSlot } from './slot';

/**
 * A sign-in provider's page in a tab of the platform's browser over the app: the browser's own
 * cookies and password manager, never the web view's. The sign-in comes back to the app by an
 * app link or the app's signed-in address, which the app's links handle; the tab goes away then.
 */
export type AuthTab = {
  /**
   * Opens `url` and settles once the tab has gone, whether the user closed it or a return to the
   * app took its place. While a tab is open, another opens nothing and resolves at once. Rejects
   * when no browser can show the address.
   */
  open(url: string, look: BrowserTabLook): Promise<void>;
};

export const authTabSlot = createSlot<AuthTab>('auth tab');
