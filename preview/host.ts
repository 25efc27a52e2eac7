import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';

import type { BackButtonSetting } from '../src/build_settings';
import { backPressAction, type BackPressAction } from '../src/loom/back_button';
import {
  createDownloadChannel,
  createDownloadReceiver,
  type DownloadReceiver,
} from '../src/loom/download/receiver';
import { _androidFilePicker } from '../src/loom/file_chooser/android_file_picker';
import {
  createFileChooserBridge,
  createFileChooserChannel,
  type FileChooserBridge,
} from '../src/loom/file_chooser/bridge';
import { decideNavigation } from '../src/loom/link_policy';
import {
  createNavigationGate,
  type NavigationGate,
  type NavigationGateOptions,
} from '../src/loom/navigation_gate';
import { createOfflineWatch, type OfflineWatch } from '../src/loom/offline/offline_watch';
import { createChannelSecret } from '../src/loom/page_channel/page_channel';
import {
  createPlatformWebViewController,
  type PlatformWebViewController,
} from '../src/loom/platform_web_view_controller';
import { reportUncaughtError } from '../src/loom/uncaught_errors';
import { schemeOf } from '../src/loom/uri';
import type { AppScreen } from './app_screen';
import { documentOf } from './app_screen';
import { chromiumArgs } from './chromium';
import { attachCover, type Cover, type CoverElement, type CoverKind } from './cover';
import { webViewErrorCodeOf } from './load_failure';
import { retryAction } from './offline';
import type { PreviewEnd } from './process_life';
import { quietDesktopTools } from './quiet_desktop';
import { splashMs as defaultSplashMs } from './splash';
import {
  chromiumVersion,
  webViewUserAgent,
  webViewUserAgentMetadata,
  type UserAgentMetadata,
} from './user_agent';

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
  /** The splash; shown for `splashMs` before the site, or over it while it preloads. */
  readonly splash: AppScreen;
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
  /** The offline page; when given, a load that cannot reach the site shows it over the site. */
  readonly offline?: AppScreen;
  /** Loads the site at start-up, beneath the splash. */
  readonly preload?: boolean;
};

export type Preview = {
  readonly context: BrowserContext;
  /** The window's page, which shows the splash and then the site (beneath the splash while it
   * preloads). */
  page(): Page;
  /** The app's own screen over the site, or the splash before the site: what the user sees. */
  screen(): CoverKind | null;
  /** An element of the screen that the app lays over the site, while it shows. */
  screenElement(selector: string): Promise<CoverElement | null>;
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
  /** Settles when the run ends other than by `close`: the user closed the window, or Chromium went away. */
  readonly ended: Promise<Exclude<PreviewEnd, { kind: 'signal' }>>;
  /** Closes Chromium and removes every temporary folder of the preview. */
  close(): Promise<void>;
};

/** The app's window: one page for the whole run, showing the splash and then each web view. */
type AppWindow = {
  readonly page: Page;
  readonly targetId: string;
  readonly session: CDPSession;
};

/** One web view on the phone: the app's policies for the window's page while it shows the site. */
type WebView = {
  readonly gate: NavigationGate;
  readonly controller: PlatformWebViewController;
  readonly bridge: FileChooserBridge;
  readonly downloads: DownloadReceiver;
  readonly offline: OfflineWatch | null;
  /** The page scripts of this web view's channels, as the window's session registered them. */
  readonly scriptIds: readonly string[];
  /**
   * An address to load without asking, until it has been let through or the page moved on: the
   * initial load, a reload and a step back, which the phone's web view never asks about.
   */
  unasked: string | null;
};

const postBinding = '__korvalePostMessage';

// Schemes that reach the network, where requests are paused before they leave; navigations to any
// other scheme are asked about when the frame requests them.
const networkSchemes: ReadonlySet<string> = new Set(['http', 'https']);

type RequestPaused = {
  requestId: string;
  request: { url: string; urlFragment?: string };
  frameId: string;
  /** Present once the response has arrived: the request is paused at the response stage. */
  responseStatusCode?: number;
  /** Present when the request failed: it is paused at the response stage, with no response. */
  responseErrorReason?: string;
  responseHeaders?: { name: string; value: string }[];
};

/** The address a redirect response sends the frame to, or null for any other response. */
function redirectTarget(event: RequestPaused): string | null {
  const status = event.responseStatusCode;
  if (status === undefined || status < 300 || status > 399) return null;
  const location = event.responseHeaders?.find((h) => h.name.toLowerCase() === 'location')?.value;
  if (location === undefined) return null;
  try {
    return new URL(location, event.request.url).href;
  } catch {
    return null; // Chromium fails such a redirect by itself.
  }
}

/** Starts Chromium as the app's host: splash, then the site, with every policy attached. */
export async function startPreview(options: PreviewOptions): Promise<Preview> {
  const report = options.report ?? reportUncaughtError;
  const decide = options.decide ?? decideNavigation;
  const version = await chromiumVersion(options.executablePath);
  const workDir = await mkdtemp(join(tmpdir(), 'korvale-preview-'));
  const env: Record<string, string> = {};
  for (const [key, value] of Object.entries(process.env)) if (value !== undefined) env[key] = value;
  if (process.platform === 'linux') {
    const tools = await quietDesktopTools(join(workDir, 'desktop-tools'));
    env.PATH = tools + delimiter + (env.PATH ?? '');
  }
  // Chromium's own temporary files live in the preview's folder too, so that removing it leaves
  // nothing behind, even after a Chromium that died without cleaning up.
  const chromiumTmp = join(workDir, 'tmp');
  await mkdir(chromiumTmp);
  env.TMPDIR = chromiumTmp;

  let context: BrowserContext;
  try {
    context = await chromium.launchPersistentContext(join(workDir, 'profile'), {
      executablePath: options.executablePath,
      headless: options.headless,
      // Chromium's sandbox cannot run as root; anyone else keeps it.
      chromiumSandbox: process.getuid?.() !== 0,
      // The preview's own signal handling closes Chromium and then removes the profile.
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
      // Playwright's downloads and traces go with the profile, so one folder holds everything.
      artifactsDir: join(workDir, 'artifacts'),
      userAgent: webViewUserAgent(version),
      // The app window takes the place of the tab that Playwright would open.
      ignoreDefaultArgs: options.headless ? [] : ['about:blank'],
      args: [
        ...chromiumArgs,
        // An app window: the page alone, with no tab strip or address bar.
        ...(options.headless
          ? []
          : [
              '--app=data:text/html,',
              `--window-size=${phoneViewport.width},${phoneViewport.height}`,
            ]),
        ...(options.extraArgs ?? []),
      ],
      env,
      viewport: phoneViewport,
      screen: phoneViewport,
      // The phone's mobile viewport is set on the window's own session (see emulatePhone): with
      // isMobile, Playwright replaces the first page of the profile with a new tab, which would
      // close the app window.
      isMobile: false,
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

  let appWindow: AppWindow | null = null;
  let current: WebView | null = null;
  let size: ViewportSize = phoneViewport;
  let closed = false;

  let settleEnd: (end: Exclude<PreviewEnd, { kind: 'signal' }>) => void = () => undefined;
  const ended = new Promise<Exclude<PreviewEnd, { kind: 'signal' }>>((resolve) => {
    settleEnd = resolve;
  });
  // Chromium says when the window goes before the connection closes; without that word first, the
  // closed connection means Chromium died.
  context.once('close', () => {
    if (!closed) settleEnd({ kind: 'browser-gone' });
  });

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

  const closeTarget = (targetId: string) => send('Target.closeTarget', { targetId });

  // A page's new window never shows: its address goes through the gate and loads in the app's page,
  // and the window is closed as soon as that address is known. Page.windowOpen names it as the
  // window opens (it is asked then); a window opened blank names it with its first request. A web
  // address is requested by the window itself; one off the web is not, and its window goes at once.
  const newWindows = new Set<string>();
  const askedAddresses: string[] = [];
  let offWebWindows = 0;
  const closeOffWebWindows = () => {
    for (const targetId of newWindows) {
      if (offWebWindows === 0) break;
      offWebWindows--;
      newWindows.delete(targetId);
      void closeTarget(targetId); // send() never rejects.
    }
  };
  const onWindowOpen = (view: WebView, url: string) => {
    if (url === '' || url === 'about:blank') return;
    const scheme = schemeOf(url);
    if (scheme !== null && networkSchemes.has(scheme)) {
      askedAddresses.push(url);
      if (askedAddresses.length > 16) askedAddresses.shift();
    } else offWebWindows++;
    view.gate.openWindow(url);
    closeOffWebWindows();
  };
  browserSession.on('Target.targetCreated', ({ targetInfo }) => {
    if (targetInfo.type !== 'page' || targetInfo.openerId === undefined) return;
    newWindows.add(targetInfo.targetId);
    closeOffWebWindows();
  });
  browserSession.on('Target.targetDestroyed', ({ targetId }) => {
    newWindows.delete(targetId);
    // The app's page went without the preview closing it: the user closed the window.
    if (!closed && appWindow !== null && targetId === appWindow.targetId) {
      settleEnd({ kind: 'window-closed' });
    }
  });
  await browserSession.send('Target.setDiscoverTargets', { discover: true });

  // Every document request of every frame and window is paused here before it leaves, and again
  // when its response arrives, where a redirect to an address off the web is caught: Chromium
  // would follow that itself, past the app's policy.
  const onRequestPaused = async (event: RequestPaused): Promise<void> => {
    const continueRequest = () => send('Fetch.continueRequest', { requestId: event.requestId });
    // 'Aborted' keeps the page as it was, where another error would show an error page.
    const abort = () =>
      send('Fetch.failRequest', { requestId: event.requestId, errorReason: 'Aborted' });
    const view = current;
    const win = appWindow;
    if (!view || !win) return abort();
    if (event.responseErrorReason !== undefined) return continueRequest();
    if (event.responseStatusCode !== undefined) {
      const target = redirectTarget(event);
      const scheme = target === null ? null : schemeOf(target);
      // A redirect within the web comes back here as a request of its own, and is asked then.
      if (target === null || (scheme !== null && networkSchemes.has(scheme))) {
        return continueRequest();
      }
      const isMainFrame = event.frameId === win.targetId;
      return view.gate.shouldStart({ url: target, kind: 'url', isMainFrame })
        ? continueRequest()
        : abort();
    }
    const url = event.request.url + (event.request.urlFragment ?? '');
    if (newWindows.delete(event.frameId)) {
      await abort();
      await closeTarget(event.frameId);
      const asked = askedAddresses.indexOf(url);
      if (asked >= 0) askedAddresses.splice(asked, 1);
      else view.gate.openWindow(url);
      return;
    }
    if (event.frameId === win.targetId) {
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
    patterns: [
      { urlPattern: '*', resourceType: 'Document', requestStage: 'Request' },
      { urlPattern: '*', resourceType: 'Document', requestStage: 'Response' },
    ],
    handleAuthRequests: true,
  });
  // Camera, microphone and location are refused to every page, without a prompt.
  for (const name of ['camera', 'microphone', 'geolocation']) {
    await browserSession.send('Browser.setPermission', {
      permission: { name },
      setting: 'denied',
    });
  }

  const metadata: UserAgentMetadata = webViewUserAgentMetadata(version);

  // The phone's screen at the window's size, with the mobile viewport; sent after each of
  // Playwright's own, so that it is the one in force.
  const emulatePhone = async (win: AppWindow): Promise<void> => {
    await win.session.send('Emulation.setDeviceMetricsOverride', {
      mobile: true,
      width: size.width,
      height: size.height,
      screenWidth: phoneViewport.width,
      screenHeight: phoneViewport.height,
      deviceScaleFactor: phoneScaleFactor,
      screenOrientation: { angle: 0, type: 'portraitPrimary' },
    });
  };
  // Playwright sizes a window for a browser's tab strip and toolbar around the viewport; the app
  // window has neither, so its size is the viewport's (headless, the same holds for its window).
  const resizeWindow = async (win: AppWindow): Promise<void> => {
    await win.page.setViewportSize(size);
    await emulatePhone(win);
    const { windowId } = await browserSession.send('Browser.getWindowForTarget', {
      targetId: win.targetId,
    });
    await browserSession.send('Browser.setWindowBounds', {
      windowId,
      bounds: { width: size.width, height: size.height },
    });
  };
  const emulateWebView = async (session: CDPSession): Promise<void> => {
    // Sent after Playwright's own, so that it is the one in force for this page.
    await session.send('Emulation.setUserAgentOverride', {
      userAgent: webViewUserAgent(version),
      acceptLanguage: options.locale,
      userAgentMetadata: metadata,
    });
  };

  let splashShowing = true;
  let online = true;

  // The window's page is set up once: the phone's web view injects the page scripts and their
  // channel before any content of every page it shows; they talk to whichever web view is current.
  const openAppWindow = async (page: Page): Promise<AppWindow> => {
    const session = await context.newCDPSession(page);
    await emulateWebView(session);
    const { targetInfo } = await session.send('Target.getTargetInfo');
    const win: AppWindow = { page, targetId: targetInfo.targetId, session };
    await page.exposeBinding(postBinding, (_source, data: unknown) => {
      if (typeof data !== 'string' || !current) return;
      if (!current.bridge.onMessage(data)) current.downloads.onMessage(data);
    });
    await page.addInitScript({
      content: `(function(){var post=window[${JSON.stringify(postBinding)}];window.ReactNativeWebView={postMessage:function(data){post(String(data));}};})();`,
    });
    session.on('Page.windowOpen', ({ url }) => {
      if (current) onWindowOpen(current, url);
    });
    session.on('Page.frameRequestedNavigation', ({ url, frameId }) => {
      const scheme = schemeOf(url);
      if (scheme !== null && networkSchemes.has(scheme)) return; // Paused before it leaves.
      current?.gate.shouldStart({ url, kind: 'url', isMainFrame: frameId === win.targetId });
    });
    page.on('framenavigated', (frame) => {
      if (frame !== page.mainFrame()) return;
      const view = current;
      if (view) {
        view.unasked = null;
        view.bridge.onPageStart();
        view.downloads.onPageStart();
      }
      // A document that began before the host's scripts reached it (an engine's error page) gets
      // the cover now.
      void updateCover({ refresh: true });
    });
    page.on('requestfailed', (request) => {
      const offline = current?.offline;
      if (!offline || !request.isNavigationRequest() || request.frame() !== page.mainFrame())
        return;
      const code = webViewErrorCodeOf(request.failure()?.errorText ?? '');
      // In the order of the phone's web view: a failed load reports a finish, then the error.
      offline.loadFinished();
      offline.loadFailed(request.url(), code);
    });
    page.on('load', () => {
      // The engine's own error page is no page of the site.
      if (!page.url().startsWith('chrome-error:')) current?.offline?.loadFinished();
    });
    await session.send('Page.enable');
    return win;
  };

  // A new web view in the window; what the old one had started (late loads, injections) is dropped.
  const createWebView = async (win: AppWindow): Promise<WebView> => {
    const isCurrent = () => current === view;
    const controller = createPlatformWebViewController(() => ({
      injectJavaScript(script: string) {
        if (!isCurrent()) return;
        win.page.evaluate(script).catch(() => {
          // The page went away or is navigating; the phone drops such an injection too.
        });
      },
      reload() {
        if (!isCurrent()) return;
        win.page.reload().catch(() => {
          // Closed meanwhile.
        });
      },
    }));
    const gate = createNavigationGate({
      decide,
      load: (address) => {
        if (!isCurrent()) return;
        win.page
          .evaluate((target) => window.location.assign(target), address)
          .catch(() => {
            // The page went away meanwhile.
          });
      },
      report,
    });
    const secret = createChannelSecret();
    const fileChooser = createFileChooserChannel(secret);
    const download = createDownloadChannel(secret);
    const scriptIds: string[] = [];
    // Each web view's scripts carry its own channel values; the next web view's replace them.
    for (const source of [fileChooser.pageScript, download.pageScript]) {
      const { identifier } = await win.session.send('Page.addScriptToEvaluateOnNewDocument', {
        source,
      });
      scriptIds.push(identifier);
    }
    const offline =
      options.offline === undefined
        ? null
        : createOfflineWatch({
            reload: () => {
              if (!isCurrent()) return;
              view.unasked = view.offline?.snapshot()?.failedUrl ?? null;
              win.page.reload().catch(() => {
                // A retry that fails again is reported by the page's events.
              });
            },
            later: (step) => {
              const timer = setTimeout(step, 0);
              return () => clearTimeout(timer);
            },
          });
    const view: WebView = {
      gate,
      controller,
      bridge: createFileChooserBridge(controller, fileChooser),
      downloads: createDownloadReceiver(controller, download),
      offline,
      scriptIds,
      unasked: null,
    };
    if (offline) {
      offline.networkRead({ isConnected: online, isInternetReachable: online });
      // updateCover reports its own failures.
      offline.subscribe(() => void updateCover());
    }
    controller.setOnShowFileSelector(_androidFilePicker).catch(report);
    return view;
  };

  const loadSite = async (win: AppWindow, view: WebView): Promise<void> => {
    view.unasked = options.siteUrl;
    try {
      // Replacing what the window shows keeps it out of the site's history; the history of an
      // earlier web view goes too.
      await Promise.all([
        win.page.waitForNavigation({ url: options.siteUrl, waitUntil: 'load' }),
        win.page.evaluate((target) => window.location.replace(target), options.siteUrl),
      ]);
      await win.session.send('Page.resetNavigationHistory');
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
    for (const identifier of view.scriptIds) {
      appWindow?.session
        .send('Page.removeScriptToEvaluateOnNewDocument', { identifier })
        .catch(() => {
          // The window is gone, and its scripts with it.
        });
    }
  };

  // A new web view at the current size, the site's address loaded from the start.
  const replaceWebView = async (win: AppWindow): Promise<void> => {
    const old = current;
    await resizeWindow(win);
    const view = await createWebView(win);
    current = view;
    if (old) dispose(old);
    await updateCover();
    await loadSite(win, view);
  };

  // Window changes and the end of the splash take turns, so that one web view at a time replaces another.
  let queue: Promise<void> = Promise.resolve();
  const serially = (step: () => Promise<void>): Promise<void> => {
    const next = queue.then(step);
    queue = next.catch(() => undefined);
    return next;
  };

  // Steps back one entry of the page's own history, without asking, as the phone does.
  const goBack = async (win: AppWindow, view: WebView): Promise<void> => {
    const { currentIndex, entries } = await win.session.send('Page.getNavigationHistory');
    const entry = entries[currentIndex - 1];
    if (!entry) return;
    view.unasked = entry.url;
    await win.session.send('Page.navigateToHistoryEntry', { entryId: entry.id });
  };

  const back = async (): Promise<BackPressAction> => {
    const view = current;
    const win = appWindow;
    let canGoBack = false;
    if (view && win && !splashShowing) {
      const { currentIndex } = await win.session.send('Page.getNavigationHistory');
      canGoBack = currentIndex > 0;
    }
    const action = backPressAction({
      setting: options.backButton ?? 'leave',
      showingSplash: splashShowing,
      canGoBack,
    });
    if (action === 'goBack' && view && win) await goBack(win, view);
    if (action === 'leave') options.onLeave?.();
    return action;
  };

  // The app's own screen over the site: the splash while the site preloads beneath it, else the
  // offline page while the current web view's load has failed. One change at a time; a refresh
  // puts the cover into a document that began before the host's scripts reached it (an engine's
  // error page).
  let cover: Cover | null = null;
  let coverQueue: Promise<void> = Promise.resolve();
  const wantedCover = (): CoverKind | null => {
    if (splashShowing) return options.preload && current ? 'splash' : null;
    return current?.offline?.snapshot() ? 'offline' : null;
  };
  const updateCover = ({ refresh = false } = {}): Promise<void> => {
    coverQueue = coverQueue
      .then(async () => {
        if (closed || !cover) return;
        const kind = wantedCover();
        if (kind === cover.kind()) {
          if (refresh && kind !== null) await cover.refresh();
          return;
        }
        const screen = kind === 'splash' ? options.splash : options.offline;
        if (kind === null || screen === undefined) await cover.hide();
        else await cover.show(kind, screen);
      })
      .catch((error: unknown) => {
        if (!closed) report(error);
      });
    return coverQueue;
  };

  // The splash is the app's own, not part of the web view: the site replaces it in the window once
  // it has had its time, or loads beneath it as a cover when it preloads, so the splash stays out
  // of the site's history either way.
  const win = await openAppWindow(context.pages()[0] ?? (await context.newPage()));
  appWindow = win;
  cover = await attachCover({
    session: win.session,
    frameId: win.targetId,
    backKey: options.backButton === 'history',
    onAction: (action) => {
      if (action === retryAction) current?.offline?.retry();
      else if (action === 'back') back().catch(report);
    },
  });
  await resizeWindow(win);
  await win.page.setContent(documentOf(options.splash), { waitUntil: 'load' });
  const startedAt = performance.now();
  const splashDone = new Promise<void>((resolve) =>
    setTimeout(resolve, options.splashMs ?? defaultSplashMs),
  );
  let shown: Promise<void>;
  if (options.preload) {
    // The web view is made now and loads the site beneath the splash; the same web view shows
    // when the splash has had its time.
    await resizeWindow(win);
    const view = await createWebView(win);
    current = view;
    await updateCover();
    const loaded = serially(() => loadSite(win, view));
    shown = Promise.all([splashDone, loaded]).then(async () => {
      splashShowing = false;
      await updateCover();
    });
  } else {
    shown = splashDone.then(() => {
      splashShowing = false;
      return serially(() => (closed ? Promise.resolve() : replaceWebView(win)));
    });
  }
  const ready = shown.catch((error: unknown) => {
    // Closing the preview during the splash ends it quietly; anything else is a fault.
    if (!closed) report(error);
  });

  return {
    context,
    ready,
    ended,
    startedAt,
    page: () => {
      if (closed) throw new Error('The preview is closed');
      return win.page;
    },
    screen: () => (splashShowing ? 'splash' : (cover?.kind() ?? null)),
    screenElement: async (selector) => (cover ? cover.inspect(selector) : null),
    back,
    async setOnline(next) {
      online = next;
      await context.setOffline(!next);
      current?.offline?.networkChanged({ isConnected: next, isInternetReachable: next });
    },
    resize(next) {
      return serially(async () => {
        if (closed) throw new Error('The preview is closed');
        const heightChanged = next.height !== size.height;
        size = next;
        // The height is part of the web view's key; the width alone only resizes it. The splash
        // has no web view yet, unless the site preloads beneath it.
        if (heightChanged && current !== null) await replaceWebView(win);
        else await resizeWindow(win);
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
