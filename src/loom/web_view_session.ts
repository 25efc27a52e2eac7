import type { WebViewHandle } from '../platform/web_view';
import {
  createDownloadChannel,
  createDownloadReceiver,
  type DownloadPageChannel,
  type DownloadReceiverOptions,
} from './download/receiver';
import {
  createFileChooserBridge,
  createFileChooserChannel,
  type FileChooserChannel,
} from './file_chooser/bridge';
import { decideNavigation } from './link_policy';
import { createNavigationGate } from './navigation_gate';
import { createChannelSecret, type ChannelSecret } from './page_channel/page_channel';
import {
  createPlatformWebViewController,
  type PlatformWebViewController,
} from './platform_web_view_controller';
import { reportUncaughtError } from './uncaught_errors';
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
  /** The session's channel secret; a fresh one unless a test needs to know it. */
  readonly secret?: ChannelSecret;
};

/** One web view's session: its controller, page channels, navigation gate, and their ends. */
export type WebViewSession = {
  readonly controller: PlatformWebViewController;
  readonly channels: {
    readonly fileChooser: FileChooserChannel;
    readonly download: DownloadPageChannel;
  };
  /** The page scripts of every channel, to inject before any content of every page. */
  readonly pageScript: string;
  /** The web view's synchronous question: may it follow this navigation now? */
  shouldStart(request: NavigationRequest): boolean;
  /** A page asked for a new window: its address is decided like a link and loads here. */
  openWindow(url: string): void;
  /**
   * One message that the page posted. The page scripts announce each new document themselves, so
   * a load start (which the web view reports for history changes within a page too) ends nothing.
   */
  onMessage(data: string): void;
  dispose(): void;
};

export function createWebViewSession(options: WebViewSessionOptions = {}): WebViewSession {
  const report = options.report ?? reportUncaughtError;
  const controller = createPlatformWebViewController(options.handle);
  // One secret per web view, known to its injected scripts and to nobody else.
  const secret = options.secret ?? createChannelSecret();
  const fileChooser = createFileChooserChannel(secret);
  const download = createDownloadChannel(secret);
  const bridge = createFileChooserBridge(controller, fileChooser);
  const downloads = createDownloadReceiver(controller, download, options.downloads);
  const gate = createNavigationGate({
    decide: options.decide ?? decideNavigation,
    load:
      options.load ??
      ((address) =>
        controller
          .handle()
          ?.injectJavaScript(`window.location.assign(${JSON.stringify(address)});true;`)),
    report,
  });
  return {
    controller,
    channels: { fileChooser, download },
    pageScript: `${fileChooser.pageScript}\n${download.pageScript}`,
    shouldStart: (request) => gate.shouldStart(request),
    openWindow: (url) => gate.openWindow(url),
    onMessage(data) {
      if (!bridge.onMessage(data)) downloads.onMessage(data);
    },
    dispose() {
      bridge.dispose();
      downloads.dispose();
      controller.dispose();
    },
  };
}
