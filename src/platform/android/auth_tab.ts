import { openAuthSessionAsync } from 'expo-web-browser';

import type { AuthTab } from '../auth_tab';

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

let open: Promise<void> | null = null;

/**
 * A Custom Tab through expo-web-browser's auth session, which on Android is a JS polyfill over
 * `openBrowserAsync`: it settles once the app's activity is active again (the user closed the tab,
 * or an app link or the app's scheme brought the app back) and cannot close the tab itself. So the
 * tab opens in the app's own task (`createTask: false`): an intent for the app reaches its
 * singleTask activity, which clears the tab above it. The returns are read by the app's links,
 * not here: the session waits for no address (`redirectUrl` null). One tab at a time, as the
 * polyfill allows.
 */
export const androidAuthTab: AuthTab = {
  async open(url, { toolbarColor }) {
    if (open !== null) return;
    const session = (async () => {
      try {
        await openAuthSessionAsync(url, null, { toolbarColor, showTitle: true, createTask: false });
      } catch (error) {
        throw new Error(`Could not open '${url}' in an auth tab: ${describe(error)}`, {
          cause: error,
        });
      } finally {
        open = null;
      }
    })();
    open = session;
    await session;
  },
};
