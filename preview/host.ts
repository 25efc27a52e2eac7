import { chmod, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';

import type { BackButtonSetting } from '../src/build_settings';
import { backPressAction, type BackPressAction } from '../src/loom/back_button';
import { _androidFilePicker } from '../src/loom/file_chooser/android_file_picker';
import {
  createFileChooserBridge,
  createFileChooserChannel,
  type FileChooserBridge,
} from '../src/loom/file_chooser/bridge';
import {
  createDownloadChannel,
  createDownloadReceiver,
  type DownloadReceiver,
} from '../src/loom/download/receiver';
import { decideNavigation } from '../src/loom/link_policy';
import {
  createNavigationGate,
  type NavigationGate,
  type NavigationGateOptions,
} from '../src/loom/navigation_gate';
import { createChannelSecret } from '../src/loom/page_channel/page_channel';
import {
  createPlatformWebViewController,
  type PlatformWebViewController,
} from '../src/loom/platform_web_view_controller';
import { reportUncaughtError } from '../src/loom/uncaught_errors';
import { createOfflineWatch, type OfflineWatch } from '../src/loom/offline/offline_watch';
import { schemeOf } from '../src/loom/uri';
import { chromiumArgs } from './chromium';
import { webViewErrorCodeOf } from './load_failure';
import { retryBinding } from './offline';
import { splashMs as defaultSplashMs } from './splash';

export type ViewportSize = { readonly width: number; readonly height: number };

/** The phone the preview stands in for. */
export const phoneViewport: ViewportSize = { width: 412, height: 915 };
export const phoneScaleFactor = 2.625;

export type PreviewOptions = {
  readonly executablePath: string;
  /** The site's address, loaded whenever a page is created; that load is not asked about. */
  readonly siteUrl: string;
  readonly headless: boolean;
  /** The device's colour setting, as pages see it. */
  readonly colorScheme: 'light' | 'dark';
  /** The device's language tag, as pages see it. */
  readonly locale: string;
  /** The splash page's markup; shown for `splashMs` before the site loads. */
  readonly splashHtml: string;
  readonly splashMs?: number;
  /** The navigation decision; the app's own link policy unless a test watches it. */
  readonly decide?: NavigationGateOptions['decide'];
  /** Where errors that nothing awaits go; the app's report of uncaught errors by default. */
  readonly report?: (error: unknown) => void;
  /** More Chromium flags, after the preview's own. */
  readonly extraArgs?: readonly string[];
  /** What the system back button does; "leave" unless given. */
  readonly backButton?: BackButtonSetting;
  /** Called when a back press leaves the app. */
  readonly onLeave?: () => void;
  /** The offline page's markup; when given, a load that cannot reach the site shows it. */
  readonly offlineHtml?: string;
  /** Makes the site's page at start-up and loads it beneath the splash. */
  readonly preload?: boolean;
};

export type Preview = {
  readonly context: BrowserContext;
  /** The page that shows the site now (beneath the splash while it preloads); a height change
   * replaces it. */
  page(): Page;
  /** The offline page while it shows over the site's page. */
  offlinePage(): Page | null;
  /** A press of the system back button (Escape in the window, when it walks history). */
  back(): Promise<BackPressAction>;
  /** Stands in for the device losing or regaining its network. */
  setOnline(online: boolean): Promise<void>;
  /** Settles once the splash has had its time and the site's first load has ended, well or not. */
  readonly ready: Promise<void>;
  /** When the splash came on screen and its time began (performance.now()). */
  readonly startedAt: number;
  /** Resizes the window: a new height re-creates the page at the site's address, a width does not. */
  resize(size: ViewportSize): Promise<void>;
  close(): Promise<void>;
};

/** One page with the app's web view policies attached, as one web view on the phone. */
type WebView = {
  readonly page: Page;
  readonly targetId: string;
  readonly gate: NavigationGate;
  readonly session: CDPSession;
  readonly controller: PlatformWebViewController;
  readonly bridge: FileChooserBridge;
  readonly downloads: DownloadReceiver;
  readonly offline: OfflineWatch | null;
  /**
   * An address to load without asking, until it has been let through or the page moved on: the
   * initial load, a reload and a step back, which the phone's web view never asks about.
   */
  unasked: string | null;
};

const postBinding = '__korvalePostMessage';
const backBinding = '__korvaleBack';

// On a phone, no page gets an Escape key; here it stands for the system back button.
const backKeyScript = `addEventListener('keydown',function(e){if(e.key==='Escape'&&!e.repeat&&window.${backBinding}){e.preventDefault();e.stopImmediatePropagation();window.${backBinding}();}},true);`;

// Schemes that reach the network, where requests are paused before they leave; navigations to any
// other scheme are asked about when the frame requests them.
const networkSchemes: ReadonlySet<string> = new Set(['http', 'https']);

type RequestPaused = {
  requestId: string;
  request: { url: string; urlFragment?: string };
  frameId: string;
};

/**
 * Chromium hands some schemes (mailto:, and any other once a user agrees) to the desktop's opener
 * by itself. Every address must leave through the app's own policy instead, so on Linux Chromium
 * finds openers that do nothing ahead of the real ones; the app's launcher still uses the real ones.
 */
async function quietOpeners(dir: string): Promise<string> {
  await mkdir(dir);
  for (const name of ['xdg-open', 'xdg-email']) {
    const path = join(dir, name);
    await writeFile(path, '#!/bin/sh\nexit 0\n');
    await chmod(path, 0o755);
  }
  return dir;
}

/** Starts Chromium as the app's host: splash, then the site, with every policy attached. */
export async function startPreview(options: PreviewOptions): Promise<Preview> {
  const report = options.report ?? reportUncaughtError;
  const decide = options.decide ?? decideNavigation;
  const workDir = await mkdtemp(join(tmpdir(), 'korvale-preview-'));
  const env: Record<string, string> = {};
  for (const [key, value] of Object.entries(process.env)) if (value !== undefined) env[key] = value;
  if (process.platform === 'linux') {
    env.PATH = (await quietOpeners(join(workDir, 'quiet-openers'))) + delimiter + (env.PATH ?? '');
  }

  let context: BrowserContext;
  try {
    context = await chromium.launchPersistentContext(join(workDir, 'profile'), {
      executablePath: options.executablePath,
      headless: options.headless,
      args: [
        ...chromiumArgs,
        ...(options.headless
          ? []
          : [`--window-size=${phoneViewport.width},${phoneViewport.height}`]),
        ...(options.extraArgs ?? []),
      ],
      env,
      viewport: phoneViewport,
      screen: phoneViewport,
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: phoneScaleFactor,
      colorScheme: options.colorScheme,
      locale: options.locale,
      acceptDownloads: true,
    });
  } catch (error) {
    await rm(workDir, { recursive: true, force: true, maxRetries: 5 });
    throw error;
  }

  const browser = context.browser();
  // A persistent context always has its browser; the check keeps the types honest.
  if (!browser) throw new Error('Chromium started without a browser connection');
  const browserSession = await browser.newBrowserCDPSession();

  let current: WebView | null = null;
  let size: ViewportSize = phoneViewport;
  let creatingPages = 0;
  const ownPages = new WeakSet<Page>();

  const send = async (method: string, params: object): Promise<void> => {
    try {
      await browserSession.send(method as 'Fetch.continueRequest', params as never);
    } catch {
      // The request or its page is gone; there is nothing left to answer.
    }
  };

  const targetTypeOf = async (targetId: string): Promise<string | null> => {
    try {
      return (await browserSession.send('Target.getTargetInfo', { targetId })).targetInfo.type;
    } catch {
      return null; // A frame inside a page has no target of its own.
    }
  };

  // Every document request of every frame and window is paused here before it leaves.
  const onRequestPaused = async (event: RequestPaused): Promise<void> => {
    const continueRequest = () => send('Fetch.continueRequest', { requestId: event.requestId });
    // 'Aborted' keeps the page as it was, where another error would show an error page.
    const abort = () =>
      send('Fetch.failRequest', { requestId: event.requestId, errorReason: 'Aborted' });
    const view = current;
    if (!view) return abort();
    const url = event.request.url + (event.request.urlFragment ?? '');
    if (event.frameId === view.targetId) {
      if (view.unasked !== null && url === view.unasked) {
        view.unasked = null;
        return continueRequest();
      }
      return view.gate.shouldStart({ url, kind: 'url', isMainFrame: true })
        ? continueRequest()
        : abort();
    }
    // A window of its own (a new window, or a page already replaced) loads nothing: a new window's
    // address went through the gate when it was opened and loads in the app's page instead.
    if ((await targetTypeOf(event.frameId)) === 'page') return abort();
    return view.gate.shouldStart({ url, kind: 'url', isMainFrame: false })
      ? continueRequest()
      : abort();
  };
  browserSession.on('Fetch.requestPaused', (event) => {
    onRequestPaused(event).catch(report);
  });
  browserSession.on('Fetch.authRequired', (event) => {
    void send('Fetch.continueWithAuth', {
      requestId: event.requestId,
      authChallengeResponse: { response: 'CancelAuth' },
    });
  });
  await browserSession.send('Fetch.enable', {
    patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }],
    handleAuthRequests: true,
  });
  // Camera, microphone and location are refused to every page, without a prompt.
  for (const name of ['camera', 'microphone', 'geolocation']) {
    await browserSession.send('Browser.setPermission', {
      permission: { name },
      setting: 'denied',
    });
  }

  // New windows never show: their address already went through the gate.
  context.on('page', (page) => {
    if (creatingPages > 0 || ownPages.has(page)) return;
    page.close().catch(() => {
      // Already closed.
    });
  });

  let splashShowing = true;
  let offlineShown: Page | null = null;
  let online = true;

  // Steps back one entry of the page's own history, without asking, as the phone does.
  const goBack = async (view: WebView): Promise<boolean> => {
    const { currentIndex, entries } = await view.session.send('Page.getNavigationHistory');
    const entry = entries[currentIndex - 1];
    if (!entry) return false;
    view.unasked = entry.url;
    await view.session.send('Page.navigateToHistoryEntry', { entryId: entry.id });
    return true;
  };

  const back = async (): Promise<BackPressAction> => {
    const view = current;
    let canGoBack = false;
    if (view && !splashShowing && view.page !== splash) {
      const { currentIndex } = await view.session.send('Page.getNavigationHistory');
      canGoBack = currentIndex > 0;
    }
    const action = backPressAction({
      setting: options.backButton ?? 'leave',
      showingSplash: splashShowing,
      canGoBack,
    });
    if (action === 'goBack' && view) await goBack(view);
    if (action === 'leave') options.onLeave?.();
    return action;
  };

  const bindBackKey = async (page: Page): Promise<void> => {
    if (options.backButton !== 'history') return;
    await page.exposeBinding(backBinding, () => {
      back().catch(report);
    });
    await page.addInitScript({ content: backKeyScript });
  };

  // What the window shows: the splash while it has its time, else the offline page over the site.
  const bringShownToFront = async (): Promise<void> => {
    const shown = splashShowing ? splash : (offlineShown ?? current?.page);
    await shown?.bringToFront();
  };

  // The offline page lies over the site's page, which stays with its history; one change at a time.
  let offlineQueue: Promise<void> = Promise.resolve();
  const showOffline = (view: WebView) => {
    offlineQueue = offlineQueue
      .then(async () => {
        const html = options.offlineHtml;
        const shown = view.offline?.snapshot() ?? null;
        if (closed || view !== current || html === undefined) return;
        if (shown !== null && offlineShown === null) {
          creatingPages++;
          let page: Page;
          try {
            page = await context.newPage();
          } finally {
            creatingPages--;
          }
          ownPages.add(page);
          offlineShown = page;
          await page.setViewportSize(size);
          await page.exposeBinding(retryBinding, () => view.offline?.retry());
          await bindBackKey(page);
          await page.setContent(html, { waitUntil: 'load' });
          await bringShownToFront();
        } else if (shown === null && offlineShown !== null) {
          const page = offlineShown;
          offlineShown = null;
          await bringShownToFront();
          await page.close();
        }
      })
      .catch((error: unknown) => {
        if (!closed) report(error);
      });
  };

  const attach = async (page: Page): Promise<WebView> => {
    ownPages.add(page);
    const session = await context.newCDPSession(page);
    const { targetInfo } = await session.send('Target.getTargetInfo');
    const controller = createPlatformWebViewController(() => ({
      injectJavaScript(script: string) {
        page.evaluate(script).catch(() => {
          // The page went away or is navigating; the phone drops such an injection too.
        });
      },
      reload() {
        page.reload().catch(() => {
          // Closed meanwhile.
        });
      },
    }));
    const secret = createChannelSecret();
    const fileChooser = createFileChooserChannel(secret);
    const bridge = createFileChooserBridge(controller, fileChooser);
    const download = createDownloadChannel(secret);
    const downloads = createDownloadReceiver(controller, download);
    const offline =
      options.offlineHtml === undefined
        ? null
        : createOfflineWatch({
            reload: () => {
              view.unasked = view.offline?.snapshot()?.failedUrl ?? null;
              page.reload().catch(() => {
                // A retry that fails again is reported by the page's events.
              });
            },
            later: (step) => {
              const timer = setTimeout(step, 0);
              return () => clearTimeout(timer);
            },
          });
    const gate = createNavigationGate({
      decide,
      load: (address) => {
        page
          .evaluate((target) => window.location.assign(target), address)
          .catch(() => {
            // The page went away meanwhile.
          });
      },
      report,
    });
    const view: WebView = {
      page,
      targetId: targetInfo.targetId,
      gate,
      session,
      controller,
      bridge,
      downloads,
      offline,
      unasked: null,
    };

    // The page script and its channel, as the phone's web view injects them before any content.
    await page.exposeBinding(postBinding, (_source, data: unknown) => {
      if (typeof data === 'string' && !bridge.onMessage(data)) downloads.onMessage(data);
    });
    await page.addInitScript({
      content: `(function(){var post=window[${JSON.stringify(postBinding)}];window.ReactNativeWebView={postMessage:function(data){post(String(data));}};})();`,
    });
    await page.addInitScript({ content: fileChooser.pageScript });
    await page.addInitScript({ content: download.pageScript });
    page.on('framenavigated', (frame) => {
      if (frame !== page.mainFrame()) return;
      bridge.onPageStart();
      downloads.onPageStart();
    });
    controller.setOnShowFileSelector(_androidFilePicker).catch(report);
    await bindBackKey(page);

    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) view.unasked = null;
    });
    if (offline) {
      offline.networkRead({ isConnected: online, isInternetReachable: online });
      offline.subscribe(() => showOffline(view));
      page.on('requestfailed', (request) => {
        if (!request.isNavigationRequest() || request.frame() !== page.mainFrame()) return;
        const code = webViewErrorCodeOf(request.failure()?.errorText ?? '');
        // In the order of the phone's web view: a failed load reports a finish, then the error.
        offline.loadFinished();
        offline.loadFailed(request.url(), code);
      });
      page.on('load', () => {
        // The engine's own error page is no page of the site.
        if (!page.url().startsWith('chrome-error:')) offline.loadFinished();
      });
    }

    session.on('Page.windowOpen', ({ url }) => {
      if (url === '' || url === 'about:blank') return;
      view.gate.openWindow(url);
    });
    session.on('Page.frameRequestedNavigation', ({ url, frameId }) => {
      const scheme = schemeOf(url);
      if (scheme !== null && networkSchemes.has(scheme)) return; // Paused before it leaves.
      view.gate.shouldStart({ url, kind: 'url', isMainFrame: frameId === view.targetId });
    });
    await session.send('Page.enable');
    return view;
  };

  let closed = false;
  const loadSite = async (view: WebView): Promise<void> => {
    view.unasked = options.siteUrl;
    try {
      // Replacing the blank page that a new page starts with keeps it out of the site's history.
      await Promise.all([
        view.page.waitForNavigation({ url: options.siteUrl, waitUntil: 'load' }),
        view.page.evaluate((target) => window.location.replace(target), options.siteUrl),
      ]);
    } catch (error) {
      if (closed || view !== current) return;
      // The engine shows its own error page, as on the phone; the line is for the developer.
      console.warn(
        `The site did not load: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`,
      );
    }
  };

  const dispose = (view: WebView) => {
    view.offline?.dispose();
    view.bridge.dispose();
    view.downloads.dispose();
    view.controller.dispose();
  };

  // A new web view: a new page at the current size, the site's address loaded from the start.
  const replaceWebView = async (): Promise<void> => {
    await loadSite(await newWebView());
  };

  // The page of a new web view, in the place of the current one; the site not loaded yet.
  const newWebView = async (): Promise<WebView> => {
    const old = current;
    creatingPages++;
    let page: Page;
    try {
      page = await context.newPage();
    } finally {
      creatingPages--;
    }
    await page.setViewportSize(size);
    const view = await attach(page);
    current = view;
    if (old) {
      dispose(old);
      await old.page.close().catch(() => {
        // Closed already.
      });
    }
    return view;
  };

  // Window changes and the end of the splash take turns, so that one page at a time replaces another.
  let queue: Promise<void> = Promise.resolve();
  const serially = (step: () => Promise<void>): Promise<void> => {
    const next = queue.then(step);
    queue = next.catch(() => undefined);
    return next;
  };

  // The splash is the app's own window, not part of the web view: the site gets a page of its own
  // (once the splash has had its time, or beneath it when it preloads), so the splash stays out of
  // the site's history.
  const splash = context.pages()[0] ?? (await context.newPage());
  let startedAt = 0;
  const splashTime = () => {
    startedAt = performance.now();
    return new Promise<void>((resolve) => setTimeout(resolve, options.splashMs ?? defaultSplashMs));
  };
  let shown: Promise<void>;
  if (options.preload) {
    await bindBackKey(splash);
    await splash.setContent(options.splashHtml, { waitUntil: 'load' });
    const splashDone = splashTime();
    // The site's page is made now, beneath the splash, and loads while the splash shows; the
    // same page comes to the front when the splash has had its time.
    const view = await newWebView();
    await splash.bringToFront();
    const loaded = serially(() => loadSite(view));
    shown = Promise.all([splashDone, loaded]).then(async () => {
      splashShowing = false;
      if (closed || !current) return;
      // The offline page's changes wait for their turn, so the front is settled after them.
      await offlineQueue;
      await bringShownToFront();
      await splash.close();
    });
  } else {
    current = await attach(splash);
    await splash.setContent(options.splashHtml, { waitUntil: 'load' });
    shown = splashTime().then(() => {
      splashShowing = false;
      return serially(() => (closed ? Promise.resolve() : replaceWebView()));
    });
  }
  const ready = shown.catch((error: unknown) => {
    // Closing the preview during the splash ends it quietly; anything else is a fault.
    if (!closed) report(error);
  });

  return {
    context,
    ready,
    startedAt,
    page: () => {
      if (!current) throw new Error('The preview is closed');
      return current.page;
    },
    offlinePage: () => offlineShown,
    back,
    async setOnline(next) {
      online = next;
      await context.setOffline(!next);
      current?.offline?.networkChanged({ isConnected: next, isInternetReachable: next });
    },
    resize(next) {
      return serially(async () => {
        if (!current) throw new Error('The preview is closed');
        const heightChanged = next.height !== size.height;
        size = next;
        // The height is part of the web view's key; the width alone only resizes it.
        if (heightChanged && current.page !== splash) await replaceWebView();
        else await current.page.setViewportSize(next);
      });
    },
    async close() {
      if (closed) return;
      closed = true;
      if (current) dispose(current);
      current = null;
      await context.close().catch(() => {
        // The browser is gone already.
      });
      await rm(workDir, { recursive: true, force: true, maxRetries: 5 });
    },
  };
}
