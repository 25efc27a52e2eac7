// Behaves as expo-web-browser 58's Android module (WebBrowserModule.kt, CustomTabsActivitiesHelper
// .kt) with its JS wrapper (WebBrowser.js): the wrapper turns the toolbar colour into an int with
// processColor; the module builds a Custom Tabs view intent for the address, with the colour as
// the tab's toolbar colour, throws "No matching browser activity found" when no activity takes
// it, starts it in a task of its own (through its proxy activity), and resolves { type: 'opened' }
// at once: the promise does not wait for the tab to close.
import { processColor } from 'react-native';

import { ACTION_VIEW, androidActivities, FLAG_ACTIVITY_NEW_TASK } from './native/activities';

/** The extra in which Custom Tabs carry the toolbar's colour. */
export const EXTRA_TOOLBAR_COLOR = 'android.support.customtabs.extra.TOOLBAR_COLOR';

class CodedError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

type Options = { toolbarColor?: string; showTitle?: boolean };

/** A native call settles after the call has returned, never during it. */
const later = () => Promise.resolve();

export async function openBrowserAsync(url: string, options: Options = {}) {
  const toolbarColor =
    options.toolbarColor === undefined ? undefined : processColor(options.toolbarColor);
  await later();
  const intent = {
    action: ACTION_VIEW,
    data: url,
    type: null,
    categories: [],
    flags: FLAG_ACTIVITY_NEW_TASK,
    extras: {
      ...(toolbarColor !== undefined &&
        toolbarColor !== null && { [EXTRA_TOOLBAR_COLOR]: toolbarColor }),
      'android.support.customtabs.extra.TITLE_VISIBILITY': options.showTitle ? 1 : 0,
    },
  };
  if (androidActivities.resolve(intent) === null) {
    throw new CodedError('ERR_WEB_BROWSER', 'No matching browser activity found');
  }
  androidActivities.start(intent);
  return { type: 'opened' as const };
}
