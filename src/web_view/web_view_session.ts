import type { WebViewHandle } from '../platform/web_view';
import {
  createDownloadChannel,
  createDownloadReceiver,
  type DownloadPageChannel,
  type DownloadReceiverOptions,
} from '../page_channels/download/download_receiver';
import {
  createFileChooserBridge,
  createFileChooserChannel,
  type FileChooserChannel,
} from '../page_channels/file_chooser/file_chooser_bridge';
import { noticeLaunchFailure } from './launch_failure_notice';
import { pauseMediaOnHideScript } from './pause_media';
import { decideNavigation } from './link_policy';
import {
  createLocationChannel,
  createLocationResponder,
  type LocationPageChannel,
  type LocationResponderOptions,
} from '../page_channels/location/location_responder';
import { createNavigationGate } from './navigation_gate';
import {
  createPushChannel,
  createPushResponder,
  type PushPageChannel,
  type PushResponderOptions,
} from '../page_channels/push/push_responder';
import { createChannelSecret, type ChannelSecret } from '../page_channels/page_channel';
import {
  createShareChannel,
  createShareReceiver,
  type SharePageChannel,
  type ShareReceiverOptions,
} from '../page_channels/share/share_receiver';
import {
  createPlatformWebViewController,
  type PlatformWebViewController,
} from '../platform/web_view_controller';
import {
  createPullRefreshChannel,
  createPullRefreshReceiver,
  type PullRefreshChannel,
} from '../page_channels/pull_refresh/pull_refresh_receiver';
import { reportUncaughtError } from '../platform/uncaught_errors';
import {
  createTapChannel,
  createTapReceiver,
  type TapChannel,
} from '../page_channels/tap/tap_receiver';
import {
  isFromSite,
  siteOriginOf,
  siteScripts,
  type SiteCapture,
} from '../page_channels/site_scripts';
import { config } from '../settings/config';
import { schemeOf } from '../address/uri';
import {
  createPrintChannel,
  createPrintReceiver,
  type PrintPageChannel,
} from '../page_channels/print/print_receiver';
import {
  createVibrationChannel,
  type VibrationPageChannel,
} from '../page_channels/vibration/vibration_script';
import {
  createWakeLockChannel,
  createWakeLockResponder,
  type WakeLockOptions,
  type WakeLockPageChannel,
} from '../page_channels/wake_lock/wake_lock_responder';
import { alwaysActive, type AppActivity } from '../platform/app_activity';
import {
  createShareTargetChannel,
  createShareTargetSender,
  type ShareTargetChannel,
} from '../page_channels/share_target/share_target_sender';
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
  readonly downloads?: DownloadReceiverOptions;
  readonly shares?: ShareReceiverOptions;
  /** The location option: with it, the site's own pages may ask for the device's location. */
  readonly location?: LocationResponderOptions;
  /** The site's address; the settings' unless given. Only its origin's pages reach the channels. */
  readonly siteUrl?: string;
  /** What the site's own pages may capture through the web view; nothing unless given. */
  readonly capture?: SiteCapture;
  /** The push option: with it, the site's own pages get the push page API. */
  readonly push?: PushResponderOptions;
  /** The app's comings and goings, for the channels' waits on the page; always active unless given. */
  readonly activity?: AppActivity;
  /** The session's channel secret; a fresh one unless a test needs to know it. */
  readonly secret?: ChannelSecret;
  /**
   * With pull to refresh: its page script joins the others, and each pull that the page reports
   * reloads the page when `onPull` answers true.
   */
  readonly pullToRefresh?: { readonly onPull: () => boolean };
  /** With it, the site's own pages print through the system's print dialog. */
  readonly print?: { readonly siteUrl: string };
  /** With it, the site's own pages may keep the screen on while the app is in front. */
  readonly wakeLock?: Omit<WakeLockOptions, 'activity'>;
  /** With a share target: shares into the app that it takes as a form reach the site's pages. */
  readonly shareTarget?: { readonly siteUrl: string };
};

/** One web view's session: its controller, page channels, navigation gate, and their ends. */
export type WebViewSession = {
  readonly controller: PlatformWebViewController;
  readonly channels: {
    readonly fileChooser: FileChooserChannel;
    readonly download: DownloadPageChannel;
    readonly share: SharePageChannel;
    /** Only with the location option. */
    readonly location: LocationPageChannel | null;
    /** Only with the push option. */
    readonly push?: PushPageChannel;
    /** Present with pull to refresh. */
    readonly pullRefresh?: PullRefreshChannel;
    /** Only with the print option of the session. */
    readonly print: PrintPageChannel | null;
    readonly vibration: VibrationPageChannel;
    /** Only with the wake lock option of the session. */
    readonly wakeLock: WakeLockPageChannel | null;
    /** Present with a share target. */
    readonly shareTarget?: ShareTargetChannel;
    /** The main document's taps, which stand for a gesture where the web view names none. */
    readonly tap: TapChannel;
  };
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
  const siteOrigin = siteOriginOf(options.siteUrl ?? config().siteUrl);
  const controller = createPlatformWebViewController(options.handle);
  // One secret per web view, known to its injected scripts and to nobody else.
  const secret = options.secret ?? createChannelSecret();
  const fileChooser = createFileChooserChannel(secret);
  const download = createDownloadChannel(secret);
  const { activity } = options;
  const bridge = createFileChooserBridge(controller, fileChooser, activity);
  const downloads = createDownloadReceiver(controller, download, {
    ...(activity && { activity }),
    ...options.downloads,
  });
  const share = createShareChannel(secret);
  const shares = createShareReceiver(controller, share, {
    ...(activity && { activity }),
    ...options.shares,
  });
  const location = options.location ? createLocationChannel(secret) : null;
  const locations =
    location && options.location
      ? createLocationResponder(controller, location, options.location)
      : null;
  // Where the web view does not say whether the user started a navigation, a tap just now does.
  const tap = createTapChannel(secret);
  const taps = createTapReceiver(tap);
  const withGesture = (hasGesture: boolean | undefined) => hasGesture ?? taps.tappedJustNow();
  const push = options.push ? createPushChannel(secret, options.push.siteUrl) : undefined;
  const pushes = push && options.push ? createPushResponder(controller, push, options.push) : null;
  const pullToRefresh = options.pullToRefresh;
  const pullRefresh = pullToRefresh ? createPullRefreshChannel(secret) : undefined;
  const pulls =
    pullToRefresh && pullRefresh
      ? createPullRefreshReceiver(pullRefresh, () => {
          const webView = controller.handle();
          if (webView && pullToRefresh.onPull()) webView.reload();
        })
      : null;
  const print = options.print ? createPrintChannel(secret) : null;
  const prints =
    print && options.print
      ? createPrintReceiver(controller, print, { siteUrl: options.print.siteUrl, report })
      : null;
  const vibration = createVibrationChannel(secret);
  const wakeLock = options.wakeLock ? createWakeLockChannel(secret) : null;
  const wakeLocks =
    wakeLock && options.wakeLock
      ? createWakeLockResponder(controller, wakeLock, {
          ...options.wakeLock,
          activity: options.activity ?? alwaysActive,
        })
      : null;
  const load =
    options.load ??
    ((address: string) =>
      controller
        .handle()
        ?.injectJavaScript(`window.location.assign(${JSON.stringify(address)});true;`));
  const shareTarget = options.shareTarget ? createShareTargetChannel(secret) : undefined;
  const formShares =
    shareTarget && options.shareTarget
      ? createShareTargetSender(controller, shareTarget, {
          siteUrl: options.shareTarget.siteUrl,
          load,
        })
      : null;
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
    channels: {
      fileChooser,
      download,
      share,
      location,
      ...(pullRefresh && { pullRefresh }),
      print,
      vibration,
      wakeLock,
      ...(push && { push }),
      ...(shareTarget && { shareTarget }),
      tap,
    },
    // The page pauses its own media when the app leaves: an injection then would wait for the return.
    pageScript: siteScripts(
      siteOrigin,
      [pauseMediaOnHideScript].concat(
        [
          fileChooser,
          download,
          share,
          location,
          print,
          vibration,
          wakeLock,
          pullRefresh,
          push,
          shareTarget,
          tap,
        ].flatMap((channel) => (channel ? [channel.pageScript] : [])),
      ),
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
      if (!isFromSite(sourceUrl, siteOrigin)) return;
      if (bridge.onMessage(data) || downloads.onMessage(data) || shares.onMessage(data)) return;
      if (locations?.onMessage(data, sourceUrl)) return;
      if (prints?.onMessage(data, sourceUrl) || wakeLocks?.onMessage(data, sourceUrl)) return;
      if (pushes?.onMessage(data, sourceUrl)) return;
      if (formShares?.onMessage(data, sourceUrl)) return;
      if (taps.onMessage(data)) return;
      pulls?.onMessage(data);
    },
    onMainFrameLoad(url) {
      formShares?.onMainFrameLoad(url);
      gate.loaded(url);
    },
    dispose() {
      bridge.dispose();
      downloads.dispose();
      shares.dispose();
      locations?.dispose();
      prints?.dispose();
      wakeLocks?.dispose();
      pushes?.dispose();
      formShares?.dispose();
      taps.dispose();
      controller.dispose();
    },
  };
}
