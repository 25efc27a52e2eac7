import { backPressAction, type BackPressAction } from '../src/web_view/back_button';
import { reportUncaughtError } from '../src/platform/uncaught_errors';
import { documentOf } from './app_screen';
import { keepBrowserDownloads } from './browser_downloads';
import { attachCover, keepCover, type CoverKind } from './cover';
import { launchChromium, openAppWindow } from './launch';
import { attachLoadIndicators } from './load_indicators';
import { retryAction } from './offline';
import { createPageWebView, type PageWebView } from './page_web_view';
import { fitWindowToPage, phoneViewport, type ViewportSize } from './phone';
import type { PreviewEnd } from './process_life';
import type { Preview, PreviewOptions } from './preview_types';
import { interceptRequests } from './request_interception';
import { splashMs as defaultSplashMs } from './splash';
import { terminalLine } from './terminal_text';
import { wireAppWindow } from './window_events';
import { wireAuthTab } from './auth_tab_wiring';

export type { Preview, PreviewOptions } from './preview_types';

/** Starts Chromium as the app's host: one window, the splash, then the site with every policy. */
export async function startPreview(options: PreviewOptions): Promise<Preview> {
  const report = options.report ?? reportUncaughtError;
  const { context, browserSession, version, removeFiles } = await launchChromium(options);
  let current: PageWebView | null = null;
  let size: ViewportSize = phoneViewport;
  let closed = false;
  let splashShowing = true;
  let online = true;

  let settleEnd: (end: Exclude<PreviewEnd, { kind: 'signal' }>) => void = () => undefined;
  const ended = new Promise<Exclude<PreviewEnd, { kind: 'signal' }>>((r) => (settleEnd = r));
  // Chromium says when the window goes before the connection closes; without that word first, the
  // closed connection means Chromium died.
  context.once('close', () => {
    if (!closed) settleEnd({ kind: 'browser-gone' });
  });
  const authTab = wireAuthTab(
    { context, browserSession, version, locale: options.locale },
    () => current,
  );
  const interception = await interceptRequests(
    browserSession,
    () => current,
    report,
    authTab.takeRequest,
  );

  const win = await openAppWindow(context, version, options.locale, options.userAgentSuffix);
  const { page, session } = win;
  const windowFit = await fitWindowToPage(browserSession, win);
  browserSession.on('Target.targetDestroyed', ({ targetId }) => {
    // The app's page went without the preview closing it: the user closed the window.
    if (!closed && targetId === win.targetId) settleEnd({ kind: 'window-closed' });
  });

  const back = async (): Promise<BackPressAction> => {
    const view = current;
    const canGoBack = view !== null && !splashShowing && (await view.canGoBack());
    const action = backPressAction({
      setting: options.backButton ?? 'leave',
      showingSplash: splashShowing,
      canGoBack,
    });
    if (action === 'goBack' && view) await view.goBack();
    if (action === 'leave') options.onLeave?.();
    return action;
  };

  // The app's own screen over the site: the splash while the site preloads beneath it, else the
  // offline page while the current web view's load has failed.
  const cover = await attachCover({
    session,
    frameId: win.targetId,
    backKey: options.backButton === 'history',
    onAction: (action) => {
      if (action === retryAction) current?.offline?.retry();
      else if (action === 'back') back().catch(report);
    },
  });
  const updateCover = keepCover(
    cover,
    (): CoverKind | null => {
      if (splashShowing) return options.preload && current ? 'splash' : null;
      return current?.offline?.snapshot() ? 'offline' : null;
    },
    { splash: options.splash, offline: options.offline },
    (error) => void (closed || report(error)),
  );
  await wireAppWindow(
    win,
    () => current,
    interception,
    () => void updateCover({ refresh: true }),
  );
  const indicators = await attachLoadIndicators(win, {
    progressBar: options.progressBar ?? false,
    pullToRefresh: options.pullToRefresh ?? false,
    showsSite: () => current !== null,
  });
  const onPull = indicators?.onPull;
  if (options.keepDownload) keepBrowserDownloads(page, options.keepDownload, () => closed);

  // The app's own page in the window while a web view starts: the splash's background alone.
  const blankPage = documentOf({ ...options.splash, body: '' });
  const newWebView = async (): Promise<PageWebView> => {
    const view: PageWebView = await createPageWebView(win, {
      decide: options.decide,
      report,
      // updateCover reports its own failures.
      offline: options.offline ? { online: () => online, changed: () => void updateCover() } : null,
      isCurrent: () => current === view,
      pullToRefresh: onPull ? { onPull } : undefined,
      serveAppPage: () => interception.serveAppPage(blankPage),
    });
    const old = current;
    current = view;
    old?.dispose();
    await updateCover();
    return view;
  };
  const loadSite = async (view: PageWebView): Promise<void> => {
    try {
      await view.loadSite(options.siteUrl);
    } catch (error) {
      if (closed || view !== current) return;
      // The engine shows its own error page, as on the phone; the line is for the developer.
      console.warn(
        terminalLine(
          options.describeLoadFailure?.(error) ??
            `The site did not load: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`,
        ),
      );
    }
  };
  // Window changes and the end of the splash take turns, so that one web view at a time replaces another.
  let queue: Promise<void> = Promise.resolve();
  const serially = (step: () => Promise<void>): Promise<void> => {
    const next = queue.then(step);
    queue = next.catch(() => undefined);
    return next;
  };

  // The splash is the app's own, not part of the web view: the site replaces it in the window once
  // it has had its time, or loads beneath it as a cover when it preloads, so the splash stays out
  // of the site's history either way.
  await windowFit.resize(size);
  await page.setContent(documentOf(options.splash), { waitUntil: 'load' });
  const startedAt = performance.now();
  const splashDone = new Promise<void>((r) => setTimeout(r, options.splashMs ?? defaultSplashMs));
  let shown: Promise<void>;
  if (options.preload) {
    // The web view is made now and loads the site beneath the splash; the same web view shows
    // when the splash has had its time.
    const view = await newWebView();
    const loaded = serially(() => loadSite(view));
    shown = Promise.all([splashDone, loaded]).then(() => {
      splashShowing = false;
      return updateCover();
    });
  } else {
    shown = splashDone.then(() => {
      splashShowing = false;
      return serially(async () => {
        if (!closed) await loadSite(await newWebView());
      });
    });
  }
  // Closing the preview during the splash ends it quietly; anything else is a fault.
  const ready = shown.catch((error: unknown) => void (closed || report(error)));

  return {
    context,
    ready,
    ended,
    startedAt,
    page: () => {
      if (closed) throw new Error('The preview is closed');
      return page;
    },
    screen: () => (splashShowing ? 'splash' : cover.kind()),
    screenElement: (selector) => cover.inspect(selector),
    loadIndicators: async () =>
      (await indicators?.inspect()) ?? { progress: null, refreshing: false },
    back,
    authTab: () => authTab.page(),
    open(url) {
      void ready.then(() => {
        if (!closed) current?.session.load(url);
      });
    },
    async setOnline(next) {
      online = next;
      await context.setOffline(!next);
      current?.offline?.networkChanged({ isConnected: next, isInternetReachable: next });
    },
    resize(next) {
      return serially(async () => {
        if (closed) throw new Error('The preview is closed');
        size = next;
        // The web view keeps its page through any change of the window, as on the phone.
        await windowFit.resize(size);
      });
    },
    async close() {
      if (closed) return;
      closed = true;
      windowFit.dispose();
      authTab.dispose();
      current?.dispose();
      current = null;
      await context.close().catch(() => {
        // The browser is gone already.
      });
      await removeFiles();
    },
  };
}
