import type { Page } from 'playwright-core';

import { schemeOf } from '../src/address/uri';
import { webViewErrorCodeOf } from './desktop_load_failure';
import { exposeMessageGlobal } from './message_global';
import type { PageWebView } from './page_web_view';
import type { AppWindow } from './phone';
import { networkSchemes, type Interception } from './request_interception';

const postBinding = '__korvalePostMessage';

/**
 * Sets up the window's page once and routes its events to whichever web view it shows: the
 * page's message global before any content of every page, its posts, page starts, new windows,
 * navigations to addresses off the web, and the main page's load failures.
 */
export async function wireAppWindow(
  win: AppWindow,
  current: () => PageWebView | null,
  interception: Interception,
  /** After each page start of the main frame, the web view's or not. */
  onPageStart: () => void,
): Promise<void> {
  const page: Page = win.page;
  await exposeMessageGlobal(page, win.session, postBinding, (data, source) =>
    current()?.session.onMessage(data, source),
  );
  win.session.on('Page.windowOpen', ({ url }) => interception.windowOpened(url));
  win.session.on('Page.frameRequestedNavigation', ({ url, frameId, reason }) => {
    const scheme = schemeOf(url);
    if (scheme !== null && networkSchemes.has(scheme)) return; // Paused before it leaves.
    // A new frame's empty first document: no navigation that the phone's web view offers.
    if (reason === 'initialFrameNavigation' && url === 'about:blank') return;
    current()?.shouldStart({ url, kind: 'url', isMainFrame: frameId === win.targetId });
  });
  page.on('framenavigated', (frame) => {
    if (frame !== page.mainFrame()) return;
    current()?.pageStarted();
    onPageStart();
  });
  page.on('requestfailed', (request) => {
    const offline = current()?.offline;
    if (!offline || !request.isNavigationRequest() || request.frame() !== page.mainFrame()) return;
    const description = request.failure()?.errorText ?? '';
    // In the order of the phone's web view: a failed load reports a finish, then the error.
    offline.loadFinished();
    offline.loadFailed(request.url(), webViewErrorCodeOf(description), description);
  });
  page.on('load', () => {
    // The engine's own error page is no page of the site.
    if (!page.url().startsWith('chrome-error:')) current()?.offline?.loadFinished();
  });
  await win.session.send('Page.enable');
}
