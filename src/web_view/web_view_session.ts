import type { WebViewHandle } from '../platform/web_view';
import { noticeLaunchFailure } from './launch_failure_notice';
import { pauseMediaOnHideScript } from './pause_media';
import { decideNavigation } from './link_policy';
import { createNavigationGate } from './navigation_gate';
import { createChannelSecret, type ChannelSecret } from '../page_channels/page_channel';
import {
  createPlatformWebViewController,
  type PlatformWebViewController,
} from '../platform/web_view_controller';
import { reportUncaughtError } from '../platform/uncaught_errors';
import {
  isFromSite,
  siteOriginOf,
  siteScripts,
  type SiteCapture,
} from '../page_channels/site_scripts';
import { sitePageScript } from '../page_channels/site_page_script';
import {
  startSessionChannels,
  type PageChannelOptions,
  type SessionChannelValues,
} from '../page_channels/session_channels';
import { config } from '../settings/config';
import { schemeOf } from '../address/uri';
import type { AppActivity } from '../platform/app_activity';
import type { DecideNavigation, NavigationRequest } from './web_view_types';

/** What a host gives the session of one web view. */
export type WebViewSessionOptions = {
  /**
   * How to reach the web view's handle, where the host has its own way to the page; without it
   * the host hands the handle over through `controller.attach`, as a ref callback does.
   */
  readonly handle?: () => WebViewHandle | null;
  /** Loads an address that the decision let through; injects a location change unless given. */
  readonly load?: (url: string) => void;
  /** The navigation decision; the app's own link policy unless a test watches it. */
  readonly decide?: DecideNavigation;
  /** Where errors that nothing awaits go; the app's report of uncaught errors by default. */
  readonly report?: (error: unknown) => void;
  /** The site's address; the settings' unless given. Only its origin's pages reach the channels. */
  readonly siteUrl?: string;
  /** What the site's own pages may capture through the web view; nothing unless given. */
  readonly capture?: SiteCapture;
  /** The app's comings and goings, for the channels' waits on the page; always active unless given. */
  readonly activity?: AppActivity;
  /** The session's channel secret; a fresh one unless a test needs to know it. */
  readonly secret?: ChannelSecret;
  /**
   * The page channels' options, by channel (see `src/page_channels/registry.ts`): a channel that
   * starts only when asked is off unless given its options.
   */
  readonly channels?: PageChannelOptions;
};

/** One web view's session: its controller, page channels, navigation gate, and their ends. */
export type WebViewSession = {
  readonly controller: PlatformWebViewController;
  /** Each channel's values in this session, null for a channel that is off. */
  readonly channels: SessionChannelValues;
  /** The page scripts of every channel, to inject before any content of every page. */
  readonly pageScript: string;
  /** The web view's synchronous question: may it follow this navigation now? */
  shouldStart(request: NavigationRequest): boolean;
  /**
   * A page asked for a new window, with a user's gesture where the web view says: a web address
   * is decided like a link and loads here; one without a gesture, or a script's, a data or
   * another origin's blob address, goes nowhere.
   */
  openWindow(url: string, hasGesture?: boolean): void;
  /** Loads an address in this web view, as a fallback of the decision does; it is decided too. */
  load(url: string): void;
  /**
   * One message that the page posted, with the origin (or, where the web view cannot tell it, the
   * main frame's address) that the web view reports for it; only the site's origin reaches the
   * channels, and a message without a source is dropped. The page scripts announce each new
   * document themselves, so what a channel has under way lasts as long as its document: a load
   * start, which the web view reports for a history change within a page as well, ends nothing.
   */
  onMessage(data: string, sourceUrl?: string): void;
  /**
   * The main frame began to show `url`, or failed to load it: an address the decision would have
   * kept out, which the web view let through while the app was busy, is handled after the fact.
   */
  onMainFrameLoad(url: string): void;
  dispose(): void;
};

/**
 * Whether a new window's address may load in the main frame: not a script (`javascript:`), not
 * inline content (`data:`, `about:`), and a `blob:` only of the site's own origin; whatever else
 * goes to the decision.
 */
function opensInMainFrame(url: string, siteOrigin: string): boolean {
  // As a browser reads an address: without tabs and line breaks, or leading controls and spaces.
  const text = url.replace(/[\t\n\r]/g, '').replace(/^[\u0000-\u0020]+/, '');
  const scheme = schemeOf(text);
  if (scheme === null || scheme === 'javascript' || scheme === 'data' || scheme === 'about') {
    return false;
  }
  return scheme !== 'blob' || isFromSite(text.slice('blob:'.length), siteOrigin);
}

export function createWebViewSession(options: WebViewSessionOptions = {}): WebViewSession {
  const report = options.report ?? reportUncaughtError;
  const siteUrl = options.siteUrl ?? config().siteUrl;
  const siteOrigin = siteOriginOf(siteUrl);
  const controller = createPlatformWebViewController(options.handle);
  // One secret per web view, known to its injected scripts and to nobody else.
  const secret = options.secret ?? createChannelSecret();
  const load =
    options.load ??
    ((address: string) =>
      controller
        .handle()
        ?.injectJavaScript(`window.location.assign(${JSON.stringify(address)});true;`));
  const channels = startSessionChannels(
    secret,
    { controller, siteUrl, activity: options.activity, report, load },
    options.channels ?? {},
  );
  // Where the web view does not say whether the user started a navigation, a tap just now does.
  const withGesture = (hasGesture: boolean | undefined) =>
    hasGesture ?? channels.apps.tap.tappedJustNow();
  const gate = createNavigationGate({
    decide: options.decide ?? decideNavigation,
    load,
    // An address that no application opens is told to the user; anything else is a fault.
    report: (error) => {
      if (!noticeLaunchFailure(error)) report(error);
    },
    back: () => controller.handle()?.goBack?.(),
  });
  return {
    controller,
    channels: channels.values,
    // The page pauses its own media when the app leaves: an injection then would wait for the return.
    pageScript: siteScripts(
      siteOrigin,
      [pauseMediaOnHideScript, sitePageScript(siteOrigin, channels.values)],
      options.capture,
    ),
    shouldStart: (request) =>
      gate.shouldStart({ ...request, hasGesture: withGesture(request.hasGesture) }),
    openWindow(url, hasGesture) {
      const tapped = withGesture(hasGesture);
      if (!tapped || !opensInMainFrame(url, siteOrigin)) return;
      gate.openWindow(url, tapped);
    },
    load,
    onMessage(data, sourceUrl) {
      if (sourceUrl === undefined || !isFromSite(sourceUrl, siteOrigin)) return;
      channels.onMessage(data, sourceUrl);
    },
    onMainFrameLoad(url) {
      channels.onMainFrameLoad(url);
      gate.loaded(url);
    },
    dispose() {
      channels.dispose();
      controller.dispose();
    },
  };
}
