import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { config } from '../src/settings/config';
import { schemeOf } from '../src/address/uri';
import type { AuthTab } from '../src/platform/auth_tab';
import { linkedPageOf } from '../src/web_view/linked_page';
import { phoneViewport } from './phone';
import type { RequestPaused } from './request_interception';
import { phoneDevice } from './user_agent';

/** The auth tab as the preview plays it: a window of its own, with a cookie jar of its own. */
export type AuthTabWindow = AuthTab & {
  /**
   * A document request that the preview paused: answers it and says true when it is the tab's
   * window's own, which the app's policy never asks about; false for any other.
   */
  takeRequest(event: RequestPaused): Promise<boolean>;
  /** The tab's page while it is open; null otherwise. */
  page(): Page | null;
  /** Closes the tab, as the user does. */
  close(): Promise<void>;
  /** Closes the phone browser's cookie jar with the preview. */
  dispose(): Promise<void>;
};

export type AuthTabWindowOptions = {
  readonly browser: Browser;
  /** The browser's session, on which paused requests are answered. */
  readonly browserSession: CDPSession;
  /** The running Chromium's version, for the phone browser's user agent. */
  readonly version: string;
  readonly locale: string;
  /** Hands an address to the app, as the phone's browser starts the app with it. */
  readonly deliver: (url: string) => void;
};

/** The user agent of Chrome on the phone: the browser's own, with no token of the app. */
function phoneBrowserUserAgent(version: string): string {
  const major = version.split('.')[0] ?? '0';
  return (
    `Mozilla/5.0 (Linux; Android ${phoneDevice.androidVersion}; K) AppleWebKit/537.36 ` +
    `(KHTML, like Gecko) Chrome/${major}.0.0.0 Mobile Safari/537.36`
  );
}

/**
 * What the phone's browser hands from its tab to the app: a link to the site, which app links
 * open in the app (the phone does so when a gesture of the user's is in the chain, as a tap on
 * the provider's page is), and any address of the app's scheme. Null for what stays in the tab.
 */
function returnOf(url: string): string | null {
  if (linkedPageOf(url) !== null) return url;
  return schemeOf(url) === config().scheme ? url : null;
}

/**
 * The auth tab in the preview: the address opens in a window of a browser context of its own, the
 * phone browser's, so that its cookies are not the web view's, as a Custom Tab's are not, and
 * last from one tab to the next, as the browser's do; a return to the app closes the window and
 * reaches the app's links, and the user may close it.
 */
export function createAuthTabWindow(options: AuthTabWindowOptions): AuthTabWindow {
  const { browserSession } = options;
  // The phone's browser: one cookie jar for every tab, never the web view's.
  let phoneBrowser: Promise<BrowserContext> | null = null;
  let open: { readonly page: Page; readonly targetId: string } | null = null;
  let opening = false;
  const send = async (method: string, params: object): Promise<void> => {
    try {
      await browserSession.send(method as 'Fetch.continueRequest', params as never);
    } catch {
      // The request or its window is gone.
    }
  };
  const close = async () => {
    const tab = open;
    if (!tab) return;
    open = null;
    await tab.page.close().catch(() => {
      // The browser is gone already.
    });
  };
  const handOver = (url: string) => {
    options.deliver(url);
    void close(); // close() never rejects.
  };

  return {
    async open(url) {
      if (opening || open) return;
      opening = true;
      let page: Page | null = null;
      try {
        phoneBrowser ??= options.browser.newContext({
          userAgent: phoneBrowserUserAgent(options.version),
          viewport: phoneViewport,
          isMobile: true,
          hasTouch: true,
          locale: options.locale,
        });
        const context = await phoneBrowser;
        page = await context.newPage();
        const closed = new Promise<void>((resolve) => page?.once('close', () => resolve()));
        const session = await context.newCDPSession(page);
        const { targetInfo } = await session.send('Target.getTargetInfo');
        // A link or a script's navigation off the web never reaches the network.
        session.on('Page.frameRequestedNavigation', ({ url: to, frameId }) => {
          if (frameId !== targetInfo.targetId) return;
          const back = returnOf(to);
          if (back !== null) handOver(back);
        });
        await session.send('Page.enable');
        open = { page, targetId: targetInfo.targetId };
        page.goto(url).catch(() => {
          // A load the tab's page shows as its own error, or a return that closed the window.
        });
        await closed;
      } catch (error) {
        // The user closed the tab while it was opening; anything else is a fault.
        if (page?.isClosed()) return;
        throw error;
      } finally {
        opening = false;
        if (open?.page === page) open = null;
      }
    },
    async takeRequest(event) {
      const tab = open;
      if (!tab || event.frameId !== tab.targetId) return false;
      const abort = () =>
        send('Fetch.failRequest', { requestId: event.requestId, errorReason: 'Aborted' });
      const status = event.responseStatusCode;
      const location =
        status !== undefined && status >= 300 && status <= 399
          ? event.responseHeaders?.find((h) => h.name.toLowerCase() === 'location')?.value
          : undefined;
      const target =
        status === undefined
          ? event.request.url + (event.request.urlFragment ?? '')
          : location === undefined
            ? null
            : new URL(location, event.request.url).href;
      const back = target === null ? null : returnOf(target);
      if (back !== null) {
        await abort();
        handOver(back);
      } else await send('Fetch.continueRequest', { requestId: event.requestId });
      return true;
    },
    page: () => open?.page ?? null,
    close,
    async dispose() {
      open = null;
      const context = await phoneBrowser?.catch(() => null);
      await context?.close().catch(() => {
        // The browser is gone already.
      });
    },
  };
}
