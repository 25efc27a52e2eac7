import type { CDPSession } from 'playwright-core';

import { schemeOf } from '../src/address/uri';
import type { NavigationRequest } from '../src/web_view/web_view_types';

/** Schemes that reach the network, where requests are paused before they leave. */
export const networkSchemes: ReadonlySet<string> = new Set(['http', 'https']);

/** What the interception asks of the web view that the window shows now. */
export type RequestPolicy = {
  /** The window's main frame. */
  readonly targetId: string;
  shouldStart(request: NavigationRequest): boolean;
  openWindow(url: string): void;
  /** Answers true, once, for an address that loads without asking (a reload, a step back). */
  takeUnasked(url: string): boolean;
};

export type Interception = {
  /** A page of the window asked for a new window at `url` (Page.windowOpen). */
  windowOpened(url: string): void;
  /** Answers the next request for `appPageUrl` with `html`; any other request for it is refused. */
  serveAppPage(html: string): void;
};

/**
 * The address of the app's own blank page in the window. No site can have it (".invalid" names
 * nothing), and no request for it leaves the machine: the interception answers it.
 */
export const appPageUrl = 'http://korvale-app.invalid/';

export type RequestPaused = {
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

/** What Fetch.enable takes. */
export type FetchSettings = {
  patterns: {
    urlPattern: string;
    resourceType?: 'Document';
    requestStage: 'Request' | 'Response';
  }[];
  handleAuthRequests?: boolean;
};

/** Fetch's settings: every document request of every frame paused before it leaves and again at its response. */
const pauseDocuments: FetchSettings = {
  patterns: [
    { urlPattern: '*', resourceType: 'Document', requestStage: 'Request' },
    { urlPattern: '*', resourceType: 'Document', requestStage: 'Response' },
  ],
  handleAuthRequests: true,
};

/**
 * Answers documents' responses so that each commits outside Chromium's interception layer.
 *
 * A document that commits while interception is on gets its subresources' loaders through that
 * layer, which every request of the page then passes on the browser's main thread, paused or not:
 * a page of three subresources loads in about 1.7 times as long. The loaders a document commits
 * with stay (the browser target's Fetch handler updates no loaders of documents that exist:
 * browser_devtools_agent_host.cc), and Chromium makes no proxy while the patterns are empty
 * (devtools_url_loader_interceptor.cc, CreateProxyForInterception), so the patterns are empty
 * from just before Chromium takes the answer to a document's response until Chromium has taken
 * it: the document commits without the layer. A request that begins within that round trip is
 * not paused. One document commits at a time this way.
 */
export function commitsOutsideInterception(
  session: CDPSession,
  settings: FetchSettings,
): (requestId: string) => Promise<void> {
  const send = quietly(session);
  let commits: Promise<void> = Promise.resolve();
  return (requestId) => {
    const step = async () => {
      void send('Fetch.enable', { patterns: [] });
      await send('Fetch.continueRequest', { requestId });
      await send('Fetch.enable', settings);
    };
    commits = commits.then(step);
    return commits;
  };
}

/** Sends on `session` and ignores any failure. */
function quietly(session: CDPSession) {
  return async (method: string, params: object): Promise<void> => {
    try {
      await session.send(method as 'Fetch.continueRequest', params as never);
    } catch {
      // The request or its page is gone; there is nothing left to answer.
    }
  };
}

const isWeb = (url: string) => {
  const scheme = schemeOf(url);
  return scheme !== null && networkSchemes.has(scheme);
};

/**
 * Pauses every document request of every frame and window before it leaves, and again when its
 * response arrives, and asks the current web view's policy about it; closes new windows; cancels
 * authentication challenges and refuses camera, microphone and location to every page.
 */
export async function interceptRequests(
  browserSession: CDPSession,
  current: () => RequestPolicy | null,
  report: (error: unknown) => void,
  /** A window of the preview's own besides the app's (the auth tab) answers its requests. */
  takeOwnRequest: (event: RequestPaused) => Promise<boolean> = async () => false,
): Promise<Interception> {
  const session = browserSession;
  const send = quietly(session);
  const targetTypeOf = async (targetId: string): Promise<string | null> => {
    try {
      return (await session.send('Target.getTargetInfo', { targetId })).targetInfo.type;
    } catch {
      return null; // A frame inside a page has no target of its own.
    }
  };
  const closeTarget = (targetId: string) => send('Target.closeTarget', { targetId });
  let appPage: string | null = null;

  const continueToCommit = commitsOutsideInterception(session, pauseDocuments);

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
  session.on('Target.targetCreated', ({ targetInfo }) => {
    if (targetInfo.type !== 'page' || targetInfo.openerId === undefined) return;
    newWindows.add(targetInfo.targetId);
    closeOffWebWindows();
  });
  session.on('Target.targetDestroyed', ({ targetId }) => newWindows.delete(targetId));
  await session.send('Target.setDiscoverTargets', { discover: true });

  // A redirect to an address off the web is caught at the response stage: Chromium would follow
  // it itself, past the app's policy.
  const onRequestPaused = async (event: RequestPaused): Promise<void> => {
    if (await takeOwnRequest(event)) return;
    const continueRequest = () => send('Fetch.continueRequest', { requestId: event.requestId });
    // 'Aborted' keeps the page as it was, where another error would show an error page.
    const abort = () =>
      send('Fetch.failRequest', { requestId: event.requestId, errorReason: 'Aborted' });
    if (event.request.url === appPageUrl && event.responseStatusCode === undefined) {
      const html = event.frameId === current()?.targetId ? appPage : null;
      if (html !== null) appPage = null;
      // A step of the history to the app's page, or a frame asking for it, stays where it is.
      if (html === null) return abort();
      return send('Fetch.fulfillRequest', {
        requestId: event.requestId,
        responseCode: 200,
        responseHeaders: [
          { name: 'content-type', value: 'text/html; charset=utf-8' },
          { name: 'cache-control', value: 'no-store' },
          // The site's first page, which replaces it, is loaded with no referrer, as on the phone.
          { name: 'referrer-policy', value: 'no-referrer' },
        ],
        body: Buffer.from(html).toString('base64'),
      });
    }
    const view = current();
    if (!view) return abort();
    if (event.responseErrorReason !== undefined) return continueRequest();
    const isMainFrame = event.frameId === view.targetId;
    if (event.responseStatusCode !== undefined) {
      const target = redirectTarget(event);
      if (target === null) return continueToCommit(event.requestId);
      // A redirect within the web comes back here as a request of its own, and is asked then.
      if (isWeb(target)) return continueRequest();
      return view.shouldStart({ url: target, kind: 'url', isMainFrame })
        ? continueRequest()
        : abort();
    }
    const url = event.request.url + (event.request.urlFragment ?? '');
    if (newWindows.delete(event.frameId)) {
      await abort();
      await closeTarget(event.frameId);
      const asked = askedAddresses.indexOf(url);
      if (asked >= 0) askedAddresses.splice(asked, 1);
      else view.openWindow(url);
      return;
    }
    if (isMainFrame && view.takeUnasked(url)) return continueRequest();
    // A window of its own (a page already replaced) loads nothing.
    if (!isMainFrame && (await targetTypeOf(event.frameId)) === 'page') return abort();
    return view.shouldStart({ url, kind: 'url', isMainFrame }) ? continueRequest() : abort();
  };
  session.on('Fetch.requestPaused', (event) => {
    onRequestPaused(event).catch(report);
  });
  session.on('Fetch.authRequired', (event) => {
    void send('Fetch.continueWithAuth', {
      requestId: event.requestId,
      authChallengeResponse: { response: 'CancelAuth' },
    });
  });
  await send('Fetch.enable', pauseDocuments);
  for (const name of ['camera', 'microphone', 'geolocation']) {
    await session.send('Browser.setPermission', { permission: { name }, setting: 'denied' });
  }

  return {
    windowOpened(url) {
      const view = current();
      if (!view || url === '' || url === 'about:blank') return;
      if (isWeb(url)) {
        askedAddresses.push(url);
        if (askedAddresses.length > 16) askedAddresses.shift();
      } else offWebWindows++;
      view.openWindow(url);
      closeOffWebWindows();
    },
    serveAppPage(html) {
      appPage = html;
    },
  };
}
