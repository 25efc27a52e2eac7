import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';

import { _androidFilePicker } from '../src/loom/file_chooser/android_file_picker';
import {
  createFileChooserBridge,
  fileChooserPageScript,
  type FileChooserBridge,
} from '../src/loom/file_chooser/bridge';
import { decideNavigation } from '../src/loom/link_policy';
import {
  createNavigationGate,
  type NavigationGate,
  type NavigationGateOptions,
} from '../src/loom/navigation_gate';
import {
  createPlatformWebViewController,
  type PlatformWebViewController,
} from '../src/loom/platform_web_view_controller';
import { reportUncaughtError } from '../src/loom/uncaught_errors';
import { schemeOf } from '../src/loom/uri';
import { chromiumArgs } from './chromium';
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
  /** The splash page's markup; shown for `splashMs` before the site loads. */
  readonly splashHtml: string;
  readonly splashMs?: number;
  /** The navigation decision; the app's own link policy unless a test watches it. */
  readonly decide?: NavigationGateOptions['decide'];
  /** Where errors that nothing awaits go; the app's report of uncaught errors by default. */
  readonly report?: (error: unknown) => void;
  /** More Chromium flags, after the preview's own. */
  readonly extraArgs?: readonly string[];
};

export type Preview = {
  readonly context: BrowserContext;
  /** The page that shows the site now; a height change replaces it. */
  page(): Page;
  /** Settles once the splash has had its time and the site's first load has ended, well or not. */
  readonly ready: Promise<void>;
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
  /** The address of the initial load until it has been let through. */
  initialUrl: string | null;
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
      if (view.initialUrl !== null && url === view.initialUrl) {
        view.initialUrl = null;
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

  // The window's page is set up once: the phone's web view injects the page script and its channel
  // before any content of every page it shows; they talk to whichever web view is current.
  const openAppWindow = async (page: Page): Promise<AppWindow> => {
    const session = await context.newCDPSession(page);
    await emulateWebView(session);
    const { targetInfo } = await session.send('Target.getTargetInfo');
    const win: AppWindow = { page, targetId: targetInfo.targetId, session };
    await page.exposeBinding(postBinding, (_source, data: unknown) => {
      if (typeof data === 'string') current?.bridge.onMessage(data);
    });
    await page.addInitScript({
      content: `(function(){var post=window[${JSON.stringify(postBinding)}];window.ReactNativeWebView={postMessage:function(data){post(String(data));}};})();`,
    });
    await page.addInitScript({ content: fileChooserPageScript });
    session.on('Page.windowOpen', ({ url }) => {
      if (current) onWindowOpen(current, url);
    });
    session.on('Page.frameRequestedNavigation', ({ url, frameId }) => {
      const scheme = schemeOf(url);
      if (scheme !== null && networkSchemes.has(scheme)) return; // Paused before it leaves.
      current?.gate.shouldStart({ url, kind: 'url', isMainFrame: frameId === win.targetId });
    });
    await session.send('Page.enable');
    return win;
  };

  // A new web view in the window; what the old one had started (late loads, injections) is dropped.
  const createWebView = (win: AppWindow): WebView => {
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
    const view: WebView = {
      gate,
      controller,
      bridge: createFileChooserBridge(controller),
      initialUrl: null,
    };
    controller.setOnShowFileSelector(_androidFilePicker).catch(report);
    return view;
  };

  const loadSite = async (win: AppWindow, view: WebView): Promise<void> => {
    view.initialUrl = options.siteUrl;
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
    view.bridge.dispose();
    view.controller.dispose();
  };

  // A new web view at the current size, the site's address loaded from the start.
  const replaceWebView = async (win: AppWindow): Promise<void> => {
    const old = current;
    await resizeWindow(win);
    const view = createWebView(win);
    current = view;
    if (old) dispose(old);
    await loadSite(win, view);
  };

  // Window changes and the end of the splash take turns, so that one web view at a time replaces another.
  let queue: Promise<void> = Promise.resolve();
  const serially = (step: () => Promise<void>): Promise<void> => {
    const next = queue.then(step);
    queue = next.catch(() => undefined);
    return next;
  };

  // The splash is the app's own, not part of the web view: the site replaces it in the window once
  // it has had its time, so the splash stays out of the site's history.
  const win = await openAppWindow(context.pages()[0] ?? (await context.newPage()));
  appWindow = win;
  await resizeWindow(win);
  await win.page.setContent(options.splashHtml, { waitUntil: 'load' });
  const ready = new Promise<void>((resolve) =>
    setTimeout(resolve, options.splashMs ?? defaultSplashMs),
  )
    .then(() => serially(() => (closed ? Promise.resolve() : replaceWebView(win))))
    .catch((error: unknown) => {
      // Closing the preview during the splash ends it quietly; anything else is a fault.
      if (!closed) report(error);
    });

  return {
    context,
    ready,
    ended,
    page: () => {
      if (closed) throw new Error('The preview is closed');
      return win.page;
    },
    resize(next) {
      return serially(async () => {
        if (closed) throw new Error('The preview is closed');
        const heightChanged = next.height !== size.height;
        size = next;
        // The height is part of the web view's key; the width alone only resizes it. The splash
        // has no web view yet.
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
