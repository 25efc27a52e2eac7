import { openBrowserAsync } from 'expo-web-browser';

import type { BrowserTab } from '../browser_tab';

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * A Custom Tab through expo-web-browser, which runs in Expo Go. On Android `openBrowserAsync`
 * starts the tab in a task of its own and resolves as soon as it has started, not when the user
 * closes it; it rejects when no browser can show the address. The toolbar takes the colour given,
 * and the page's title shows above its address.
 */
export const androidBrowserTab: BrowserTab = {
  async open(url, { toolbarColor }) {
    try {
      await openBrowserAsync(url, { toolbarColor, showTitle: true });
    } catch (error) {
      throw new Error(`Could not open '${url}' in a browser tab: ${describe(error)}`, {
        cause: error,
      });
    }
  },
};
