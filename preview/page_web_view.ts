import { config } from '../src/settings/config';
import { _androidFilePicker } from '../src/page_channels/file_chooser/android_file_picker';
import { createOfflineWatch, type OfflineWatch } from '../src/offline/offline_watch';
import type { DecideNavigation } from '../src/web_view/web_view_types';
import { createWebViewSession, type WebViewSession } from '../src/web_view/web_view_session';
import { channelOptionsFromSettings } from '../src/page_channels/session_channels';
import type { AppWindow } from './phone';
import { appPageUrl, type RequestPolicy } from './request_interception';

/** One web view on the phone: the app's session for the window's page while it shows the site. */
export type PageWebView = RequestPolicy & {
  readonly session: WebViewSession;
  readonly offline: OfflineWatch | null;
  /** Replaces what the window shows with the site, out of the history; settles after its load. */
  loadSite(siteUrl: string): Promise<void>;
  /** Whether the page's history has an entry before this one. */
  canGoBack(): Promise<boolean>;
  /** Steps back one entry of the page's own history, without asking, as the phone does. */
  goBack(): Promise<void>;
  /** The main frame moved on: a new page started, or the history moved within the page. */
  pageStarted(): void;
  dispose(): void;
};

export type PageWebViewOptions = {
  readonly decide?: DecideNavigation;
  readonly report: (error: unknown) => void;
  /** Whether a failed load of the page shows the offline page; told of each change. */
  readonly offline: { readonly online: () => boolean; readonly changed: () => void } | null;
  /** Whether this web view is still the one the window shows; a replaced one does nothing. */
  readonly isCurrent: () => boolean;
  /** With pull to refresh: whether a pull reloads (see the session's option). */
  readonly pullToRefresh?: { readonly onPull: () => boolean };
  /** Has the next load of `appPageUrl` answered with the app's blank page. */
  readonly serveAppPage: () => void;
};

/** A new web view in the window; what an earlier one had started (late loads, injections) is dropped. */
export async function createPageWebView(
  win: AppWindow,
  options: PageWebViewOptions,
): Promise<PageWebView> {
  const { isCurrent } = options;
  const handle = {
    injectJavaScript(script: string) {
      if (!isCurrent()) return;
      win.page.evaluate(script).catch(() => {
        // The page went away or is navigating; the phone drops such an injection too.
      });
    },
    reload() {
      if (!isCurrent()) return;
      win.page.reload().catch(() => {
        // A reload that fails is reported by the page's events.
      });
    },
  };
  const { pullToRefresh } = options;
  const session = createWebViewSession({
    handle: () => handle,
    channels: {
      ...channelOptionsFromSettings(config()),
      ...(pullToRefresh && { pullRefresh: pullToRefresh }),
    },
    load: (address) => {
      if (!isCurrent()) return;
      win.page
        .evaluate((target) => window.location.assign(target), address)
        .catch(() => {
          // The page went away meanwhile.
        });
    },
    decide: options.decide,
    report: options.report,
  });
  // The session's page scripts carry its own channel values; the next web view's replace them.
  const { identifier: scriptId } = await win.session.send('Page.addScriptToEvaluateOnNewDocument', {
    source: session.pageScript,
  });
  let unasked: string | null = null;
  const offline =
    options.offline === null
      ? null
      : createOfflineWatch({
          reload: () => {
            unasked = offline?.snapshot()?.failedUrl ?? null;
            handle.reload();
          },
          later: (step) => {
            const timer = setTimeout(step, 0);
            return () => clearTimeout(timer);
          },
        });
  if (offline && options.offline) {
    const online = options.offline.online();
    offline.networkRead({ isConnected: online, isInternetReachable: online });
    offline.subscribe(options.offline.changed);
  }
  session.controller.setOnShowFileSelector(_androidFilePicker).catch(options.report);

  return {
    targetId: win.targetId,
    session,
    offline,
    shouldStart: session.shouldStart,
    openWindow: session.openWindow,
    takeUnasked(url) {
      if (unasked === null || url !== unasked) return false;
      unasked = null;
      return true;
    },
    async loadSite(siteUrl) {
      // Chromium lets a page close its window by script when the window's history holds that
      // page alone, which the phone's web view never does. So the history first becomes the app's
      // blank page with an entry of its own after it, the history of an earlier web view and the
      // splash gone; the site's first page then replaces the blank page. The entry after it keeps
      // the window open, and a step forward to it stays where it is (see serveAppPage).
      options.serveAppPage();
      await win.page.goto(appPageUrl, { waitUntil: 'load' });
      await win.session.send('Page.resetNavigationHistory');
      await win.page.evaluate(
        () =>
          new Promise<void>((resolve) => {
            addEventListener('popstate', () => resolve(), { once: true });
            history.pushState(null, '', '#after');
            history.back();
          }),
      );
      unasked = siteUrl;
      await Promise.all([
        win.page.waitForNavigation({ url: siteUrl, waitUntil: 'load' }),
        win.page.evaluate((target) => window.location.replace(target), siteUrl),
      ]);
    },
    async canGoBack() {
      const { currentIndex } = await win.session.send('Page.getNavigationHistory');
      return currentIndex > 0;
    },
    async goBack() {
      const { currentIndex, entries } = await win.session.send('Page.getNavigationHistory');
      const entry = entries[currentIndex - 1];
      if (!entry) return;
      unasked = entry.url;
      await win.session.send('Page.navigateToHistoryEntry', { entryId: entry.id });
    },
    dispose() {
      offline?.dispose();
      session.dispose();
      win.session
        .send('Page.removeScriptToEvaluateOnNewDocument', { identifier: scriptId })
        .catch(() => {
          // The window is gone, and its scripts with it.
        });
    },
    pageStarted() {
      unasked = null;
    },
  };
}
