import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import type { WebViewProps } from 'react-native-webview';

import { config } from '../settings/config';
import { AndroidWebView } from '../platform/android/web_view';
import type { WebViewHandle } from '../platform/web_view';
import { downloadTextsFor } from '../page_channels/download/download_notices';
import { whenAppActive } from '../page_channels/download/when_app_active';
import { androidAppActivity } from '../platform/android/app_activity';
import {
  _androidFilePicker,
  createAndroidFilePicker,
} from '../page_channels/file_chooser/android_file_picker';
import { useAppLocale } from '../locale/locale_root';
import { useLoadProgress } from './load_progress';
import { pendingLinkedPage } from './linked_page';
import { reportUncaughtError } from '../platform/uncaught_errors';
import { useOfflinePage } from '../offline/use_offline_page';
import { OfflinePage } from '../offline/offline_page';
import { usePalette } from '../theme/theme_root';
import { usePullToRefresh } from '../page_channels/pull_refresh/use_pull_to_refresh';
import { useHistoryBack } from './use_history_back';
import { useLinkedPages } from './use_linked_pages';
import { parseWebAddress } from '../address/web_address';
import type { PlatformWebViewController } from '../platform/web_view_controller';
import { joinCallbacks } from './web_view_events';
import { createWebViewSession } from './web_view_session';
import { channelOptionsFromSettings } from '../page_channels/session_channels';
import { navigationRequestOf, openWindowOf } from './navigation_events';
import { addressAfterCrash, crashesTooOften, crashesWithin } from './renderer_crashes';

export type SiteWebViewProps = {
  /** The site's address; a new address makes a new web view. */
  readonly url: string;
  /** The box's width on screen; the window's width when not given. */
  readonly width?: number | null;
  /** The box's height on screen. */
  readonly height: number;
};

/** Installs the file chooser bridge on the new web view's platform controller. */
async function onControllerCreated(controller: PlatformWebViewController): Promise<void> {
  await controller.setOnShowFileSelector(
    config().camera === 'on' ? createAndroidFilePicker({ camera: true }) : _androidFilePicker,
  );
}

/**
 * The settings and default answers of every system web view, in one place. Props whose default
 * already gives the value are still passed so that the table reads whole.
 */
export const webViewSettings = {
  javaScriptEnabled: true,
  // A page's script opens no window by itself: a new window needs a tap.
  javaScriptCanOpenWindowsAutomatically: false,
  setSupportMultipleWindows: true,
  domStorageEnabled: true,
  // Wide viewport and overview mode.
  scalesPageToFit: true,
  setBuiltInZoomControls: true,
  setDisplayZoomControls: false,
  mediaPlaybackRequiresUserAction: true,
  webviewDebuggingEnabled: false,
  // The page is refused the location without a prompt; nothing is remembered for its origin.
  geolocationEnabled: false,
  allowsFullscreenVideo: true,
  // Every address reaches the link policy; the library opens nothing by itself.
  originWhitelist: ['*'],
  allowFileAccess: false,
  allowFileAccessFromFileURLs: false,
  allowUniversalAccessFromFileURLs: false,
  injectedJavaScriptBeforeContentLoadedForMainFrameOnly: false,
  startInLoadingState: false,
} as const satisfies Partial<WebViewProps>;

// What a browser paints behind a page that sets no background of its own.
const pageCanvas = '#FFFFFF';

/**
 * The app's web view: shows `url` in a box of `width` (or the window's width) by `height`. Its
 * size takes no part in its key: turning the device, a split screen, a fold or a window dragged
 * to a new size resize the same web view, which keeps its page, history, form input and
 * transfers.
 */
export function SiteWebView(props: SiteWebViewProps) {
  const windowWidth = useWindowDimensions().width;
  // A renderer the system took away is replaced by a new web view at the page it showed; a page
  // that keeps crashing it gets the error page instead of a loop.
  const [crashes, setCrashes] = useState({
    generation: 0,
    times: [] as number[],
    failed: false,
    restart: null as { site: string; address: string } | null,
  });
  const last = useRef<{ site: string; address: string } | null>(null);
  const site = props.url;
  const onMainFrameAddress = useCallback(
    (address: string) => {
      last.current = { site, address };
    },
    [site],
  );
  const onRendererGone = useCallback(() => {
    const now = Date.now();
    const shown = last.current?.site === site ? last.current.address : null;
    const restart = { site, address: addressAfterCrash(shown, site) };
    setCrashes(({ generation, times }) => {
      const recent = crashesWithin(times, now);
      return {
        generation: generation + 1,
        times: recent,
        failed: crashesTooOften(recent),
        restart,
      };
    });
  }, [site]);
  const retry = useCallback(() => setCrashes((state) => ({ ...state, failed: false })), []);
  if (crashes.failed) {
    return (
      <View
        style={{ width: props.width ?? windowWidth, height: props.height }}
        testID="crash-frame"
      >
        <OfflinePage crashed onRetry={retry} />
      </View>
    );
  }
  return (
    <WebViewComponent
      key={`${site}#${crashes.generation}`}
      startAt={crashes.restart?.site === site ? crashes.restart.address : site}
      height={props.height}
      width={props.width ?? undefined}
      onRendererGone={onRendererGone}
      onMainFrameAddress={onMainFrameAddress}
    />
  );
}

type WebViewComponentProps = {
  /** Where the web view starts: the site's address, or after a crash the page it showed. */
  startAt: string;
  height: number;
  width?: number;
  onRendererGone: () => void;
  /** Each main-frame address the web view commits, a history change within a page included. */
  onMainFrameAddress: (url: string) => void;
};

/** The web view's session, made once, and its ref; with `onPull`, it has pull to refresh. */
function createWebViewControllers(onPull?: () => boolean) {
  const settings = config();
  const { siteUrl, camera, microphone } = settings;
  const session = createWebViewSession({
    siteUrl,
    // The site's own video: the camera with the camera option, the microphone with its own.
    capture: { video: camera === 'on', audio: microphone === 'on' },
    channels: {
      ...channelOptionsFromSettings(settings),
      ...(onPull && { pullRefresh: { onPull } }),
      download: { whenActive: whenAppActive },
    },
    activity: androidAppActivity,
  });
  return { session, attach: (handle: WebViewHandle | null) => session.controller.attach(handle) };
}

/** One system web view and its controllers, for as long as its key stays the same. */
function WebViewComponent({
  startAt,
  height,
  width: given,
  onRendererGone,
  onMainFrameAddress,
}: WebViewComponentProps) {
  const windowWidth = useWindowDimensions().width;
  const width = given ?? windowWidth;
  const { backButton, offlinePage, userAgentSuffix, progressBar, pullToRefresh } = config();
  const pull = usePullToRefresh(pullToRefresh === 'on');
  const [initial] = useState(() => {
    // A page that a link opened the app at takes the place of the site's address.
    const linked = pendingLinkedPage();
    try {
      return { address: parseWebAddress(linked ?? startAt), linked, error: null };
    } catch (error) {
      const failure = error instanceof Error ? error : new Error(String(error));
      return { address: null, linked, error: failure };
    }
  });
  const [{ session, attach }] = useState(() =>
    createWebViewControllers(pullToRefresh === 'on' ? pull.onPull : undefined),
  );
  const { controller } = session;
  // The web view's own download toasts, in the app's language.
  const downloadTexts = downloadTextsFor(useAppLocale().locale);

  const created = useRef(false);
  useEffect(() => {
    if (!created.current && initial.address !== null) {
      created.current = true;
      onControllerCreated(controller).catch(reportUncaughtError);
    }
  }, [controller, initial.address]);
  useEffect(() => () => session.dispose(), [session]);
  useLinkedPages(session.load, initial.linked);
  const historyBack = useHistoryBack(backButton, session.controller.handle);
  const offline = useOfflinePage(offlinePage === 'on', session.controller.handle);
  const progress = useLoadProgress(progressBar === 'on');
  // The system web view is transparent over its box. Until its first page has loaded, the box
  // shows the palette's background, so nothing flashes white before the site paints in the dark
  // theme; from then on the page's own canvas, which a page without a background counts on.
  const palette = usePalette();
  const [pageShown, setPageShown] = useState(false);

  if (initial.address === null) {
    return (
      <View style={[styles.error, { width, height }]} testID="web-view-error">
        <Text style={styles.errorText}>{initial.error?.message}</Text>
      </View>
    );
  }

  // The web view's own load callbacks and each option's; a callback that several give calls
  // each in turn.
  const callbacks = joinCallbacks<WebViewProps>(
    historyBack,
    offline.props,
    {
      onLoadEnd: () => setPageShown(true),
      onError: (event) => session.onMainFrameLoad(event.nativeEvent.url),
    },
    progress.props,
    pull.props,
  );
  const size = { width, height };
  const webView = (
    <AndroidWebView
      ref={attach}
      {...webViewSettings}
      source={{ uri: initial.address, method: 'GET' }}
      style={{
        width,
        height,
        flexGrow: 0,
        flexShrink: 0,
        backgroundColor: pageShown ? pageCanvas : palette.primaryBackground,
      }}
      containerStyle={{ width, height, flexGrow: 0, flexShrink: 0 }}
      injectedJavaScriptBeforeContentLoaded={session.pageScript}
      downloadingMessage={downloadTexts.webViewDownloading}
      lackPermissionToDownloadMessage={downloadTexts.webViewNoPermission}
      // A new page or a history change within one; what the page channels have under way ends
      // with its document instead.
      onLoadStart={(event) => {
        onMainFrameAddress(event.nativeEvent.url);
        session.onMainFrameLoad(event.nativeEvent.url);
      }}
      onShouldStartLoadWithRequest={(event) => session.shouldStart(navigationRequestOf(event))}
      onOpenWindow={(event) => session.openWindow(...openWindowOf(event.nativeEvent))}
      // The web view names the origin of the window that posted (or its main frame's address).
      onMessage={(event) => session.onMessage(event.nativeEvent.data, event.nativeEvent.url)}
      onRenderProcessGone={onRendererGone}
      // Load errors are the system web view's own to show; nothing of ours covers the page.
      renderError={() => <></>}
      // A reload (a pull, "Try again") keeps the page in view under its own indicator: the
      // library's loading view is a white sheet with a second spinner.
      renderLoading={() => <></>}
      {...(userAgentSuffix !== '' && { applicationNameForUserAgent: userAgentSuffix })}
      {...callbacks}
    />
  );
  // The bar's frame stays while the bar comes and goes, so the web view keeps its place.
  const withBar =
    progressBar === 'on' ? (
      <View style={size} testID="load-progress-frame">
        {webView}
        {progress.bar}
      </View>
    ) : (
      webView
    );
  return offline.frame(pull.frame(withBar, size), size);
}

const styles = StyleSheet.create({
  error: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  errorText: { color: '#B00020', textAlign: 'center' },
});
