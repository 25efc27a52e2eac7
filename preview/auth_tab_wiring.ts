import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import { takeSiteReturn } from '../src/root/deep_links';
import { appLinksSlot } from '../src/platform/app_links';
import { authTabSlot } from '../src/platform/auth_tab';
import { subscribeLinkedPages, takeLinkedPage } from '../src/web_view/linked_page';
import { createDesktopAppLinks } from './backends/app_links';
import { createAuthTabWindow } from './auth_tab_window';
import type { PageWebView } from './page_web_view';
import type { RequestPaused } from './request_interception';

export type AuthTabWiring = {
  takeRequest(event: RequestPaused): Promise<boolean>;
  page(): Page | null;
  dispose(): void;
};

/**
 * The preview's auth tab and the returns from it: installs the tab's window as the auth tab and
 * the desktop's app links, and loads each page that a return hands to the site in the web view
 * the window shows, as the phone's app does.
 */
export function wireAuthTab(
  launched: {
    readonly context: BrowserContext;
    readonly browserSession: CDPSession;
    readonly version: string;
    readonly locale: string;
  },
  current: () => PageWebView | null,
): AuthTabWiring {
  const browser = launched.context.browser();
  if (!browser) throw new Error('Chromium started without a browser connection');
  const links = createDesktopAppLinks();
  const tab = createAuthTabWindow({ ...launched, browser, deliver: links.deliver });
  appLinksSlot.install(links);
  authTabSlot.install(tab);
  const stopReturns = links.subscribe((url) => void takeSiteReturn(url));
  const stopPages = subscribeLinkedPages(() => {
    const page = takeLinkedPage();
    if (page !== null) current()?.session.load(page);
  });
  return {
    takeRequest: tab.takeRequest,
    page: tab.page,
    dispose() {
      stopReturns();
      stopPages();
      void tab.dispose(); // dispose() never rejects.
    },
  };
}
