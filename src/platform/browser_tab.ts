import { createSlot } from './slot';

/** How a browser tab looks. */
export type BrowserTabLook = {
  /** The toolbar's colour, as a React Native colour. */
  readonly toolbarColor: string;
};

/**
 * An in-app browser tab: another site opens over the app in the platform's browser, which keeps
 * its own cookies, and the user comes back to the app where they left it.
 */
export type BrowserTab = {
  /** Resolves once the tab has been asked to open; rejects when no browser can show it. */
  open(url: string, look: BrowserTabLook): Promise<void>;
};

export const browserTabSlot = createSlot<BrowserTab>('browser tab');
