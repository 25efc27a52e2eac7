// Copies expo-web-browser 58.1.0's Android native module, under its own JS wrapper
// (build/WebBrowser.js), which runs as it is over the AppState and Linking doubles:
// - openBrowserAsync (android/.../WebBrowserModule.kt lines 86-126, 137-166): a Custom Tabs view
//   intent for the address, the toolbar colour (an int: the wrapper's processColor) and the title
//   as extras; "No matching browser activity found" when no activity takes it; started by
//   CustomTabsActivitiesHelper.kt startCustomTabs (lines 62-94): with `createTask` (the default)
//   in a task of its own (the proxy activity's, or the tab's own with NEW_TASK and, unless shown in
//   recents, EXCLUDE_FROM_RECENTS | NO_HISTORY), without it in the app's task over the app's
//   activity; resolves { type: 'opened' } at once, not when the tab closes.
// - The module defines no dismissBrowser, dismissAuthSession or openAuthSessionAsync on Android,
//   so the wrapper's openAuthSessionAsync is its polyfill (WebBrowser.ts lines 226-246, 350-451):
//   it resolves { type: 'dismiss' } once AppState is active again and cannot close the tab.
// The tab covers the app's activity, which pauses (AppState background) a moment after the call
// has answered, until the tab goes: the user closes it, or an intent for the app arrives; the
// resume, too, reaches JS in a message of its own. The app's activity is singleTask (Expo's
// template), so such an intent clears a tab in the app's own task; a tab in a task of its own stays
// behind it.
import { appLifecycle, moveLater } from './app_state';
import { ACTION_VIEW, androidActivities, FLAG_ACTIVITY_NEW_TASK } from './activities';
import { linkingDevice } from './linking';

/** The extras in which Custom Tabs carry the toolbar's colour and whether the title shows. */
export const EXTRA_TOOLBAR_COLOR = 'android.support.customtabs.extra.TOOLBAR_COLOR';
export const EXTRA_TITLE_VISIBILITY = 'android.support.customtabs.extra.TITLE_VISIBILITY';
const FLAG_ACTIVITY_EXCLUDE_FROM_RECENTS = 0x00800000;
const FLAG_ACTIVITY_NO_HISTORY = 0x40000000;

class CodedError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

type Options = {
  toolbarColor?: number | null;
  showTitle?: boolean;
  createTask?: boolean;
  useProxyActivity?: boolean;
  showInRecents?: boolean;
};

type OpenTab = { readonly url: string; readonly inAppTask: boolean };

let tabs: OpenTab[] = [];

/** A native call settles after the call has returned, never during it. */
const later = () => Promise.resolve();

function flagsOf(options: Options): number {
  if (options.createTask === false) return 0;
  if (options.useProxyActivity !== false || options.showInRecents) return FLAG_ACTIVITY_NEW_TASK;
  return FLAG_ACTIVITY_NEW_TASK | FLAG_ACTIVITY_EXCLUDE_FROM_RECENTS | FLAG_ACTIVITY_NO_HISTORY;
}

const ExpoWebBrowser = {
  async openBrowserAsync(url: string, options: Options = {}) {
    await later();
    const toolbarColor = options.toolbarColor ?? null;
    const intent = {
      action: ACTION_VIEW,
      data: url,
      type: null,
      categories: [],
      flags: flagsOf(options),
      extras: {
        ...(toolbarColor !== null && { [EXTRA_TOOLBAR_COLOR]: toolbarColor }),
        [EXTRA_TITLE_VISIBILITY]: options.showTitle ? 1 : 0,
      },
    };
    if (androidActivities.resolve(intent) === null) {
      // NoMatchingActivityException (WebBrowserExceptions.kt 13), its code from its class name.
      throw new CodedError('ERR_NO_MATCHING_ACTIVITY', 'No matching browser activity found');
    }
    androidActivities.start(intent);
    tabs.push({ url, inAppTask: options.createTask === false });
    moveLater('background');
    return { type: 'opened' as const };
  },
  cancelPendingBrowserOpen: async () => {
    await later();
  },
};

export default ExpoWebBrowser;

/** What a test drives: the tabs on screen, the user closing one, and a return to the app. */
export const customTabsDevice = {
  /** The tabs that are still there, the one on top last. */
  get tabs(): readonly OpenTab[] {
    return tabs;
  },
  /** The user closes the tab on top (its close button, or back): the app's activity resumes. */
  closeTab(): void {
    if (tabs.pop() === undefined) throw new Error('No tab is open');
    moveLater('active');
  },
  /**
   * The tab hands `url` to the app (an app link or the app's scheme): the intent reaches the
   * app's singleTask activity (onNewIntent, then onResume), which clears the tabs of its own task.
   */
  returnToApp(url: string): void {
    tabs = tabs.filter((tab) => !tab.inAppTask);
    linkingDevice.openApp(url);
    moveLater('active');
  },
  /** A tab a test left open is closed, so that what waits for it ends before the next test. */
  reset(): void {
    if (tabs.length === 0) return;
    tabs = [];
    appLifecycle.resume();
  },
};
