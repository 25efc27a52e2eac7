import type { BrowserTab } from '../../src/platform/browser_tab';
import type { LaunchOptions, UrlLauncher } from '../../src/platform/url_launcher';
import { createDesktopUrlLauncher } from './url_launcher';

// The desktop's opener shows the address in the desktop's browser, which is the tab's part here;
// it has no toolbar of the app's to colour.
const inBrowser: LaunchOptions = { mode: 'externalApplication' };

/** The browser tab of the preview: the desktop's opener; rejects as the opener does. */
export function createDesktopBrowserTab(
  opener: UrlLauncher = createDesktopUrlLauncher(),
): BrowserTab {
  return {
    async open(url) {
      await opener.launchUrl(url, inBrowser);
    },
  };
}
