import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import type { WebViewProps } from 'react-native-webview';

import { config } from '../config';
import { webViewSlot, type WebViewHandle } from '../platform/web_view';
import { usePauseMediaInBackground } from './use_pause_media_in_background';
import { _androidFilePicker, createAndroidFilePicker } from './file_chooser/android_file_picker';
import { reportUncaughtError } from './uncaught_errors';
import { useOfflinePage } from './offline/use_offline_page';
import { useLoomTheme } from './loom_theme';
import { useHistoryBack } from './use_history_back';
import { parseWebAddress } from './web_address';
import type { LoomWebViewController } from './web_view_controller';
import { createWebViewSession } from './web_view_session';
import { webviewKey, type WebViewKeyProperties } from './webview_key';

export type LoomWebViewProps = WebViewKeyProperties & {
  /** The box's width on screen; the window's width when not given. Not in the key. */
  readonly width?: number | null;
  /** The box's height on screen. Not in the key. */
  readonly height: number;
};

/** Installs the file chooser bridge on the new web view's platform controller. */
async function onControllerCreated(controller: LoomWebViewController): Promise<void> {
  await controller.platform.setOnShowFileSelector(
    config().camera === 'on' ? createAndroidFilePicker({ camera: true }) : _androidFilePicker,
  );
}

/**
 * The settings and default answers of every system web view, in one place. Props whose default
 * already gives the value are still passed so that the table reads whole.
 */
export const webViewSettings = {
  javaScriptEnabled: true,
  javaScriptCanOpenWindowsAutomatically: true,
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

/** The app's web view: shows `url` in a box of `width` (or the window's width) by `height`. */
export function LoomWebView(props: LoomWebViewProps) {
  const key = webviewKey(props);
  // A renderer the system took away is replaced by a new web view.
  const [generation, setGeneration] = useState(0);
  const onRendererGone = useCallback(() => setGeneration((g) => g + 1), []);
  return (
    <WebViewComponent
      key={`${key}#${generation}`}
      url={props.url}
      height={props.height}
      width={props.width ?? undefined}
      onRendererGone={onRendererGone}
    />
  );
}

type WebViewComponentProps = {
  url: string;
  height: number;
  width?: number;
  onRendererGone: () => void;
};

/** The web view's session and the controller handed to `onControllerCreated`, made once. */
function createWebViewControllers() {
  const { location, siteUrl } = config();
  const session = createWebViewSession(location === 'on' ? { location: { siteUrl } } : {});
  const controller: LoomWebViewController = {
    ignoreAllGestures: false,
    platform: session.controller,
  };
  return {
    session,
    controller,
    attach: (handle: WebViewHandle | null) => session.controller.attach(handle),
  };
}

/** One system web view and its controllers, for as long as its key stays the same. */
function WebViewComponent({ url, height, width: given, onRendererGone }: WebViewComponentProps) {
  const windowWidth = useWindowDimensions().width;
  const width = given ?? windowWidth;
  const [initial] = useState(() => {
    try {
      return { address: parseWebAddress(url), error: null };
    } catch (error) {
      return { address: null, error: error instanceof Error ? error : new Error(String(error)) };
    }
  });
  const [{ session, controller, attach }] = useState(createWebViewControllers);

  const created = useRef(false);
  useEffect(() => {
    if (!created.current && initial.address !== null) {
      created.current = true;
      onControllerCreated(controller).catch(reportUncaughtError);
    }
  }, [controller, initial.address]);
  useEffect(() => () => session.dispose(), [session]);
  const { backButton, offlinePage } = config();
  const historyBack = useHistoryBack(backButton, session.controller.handle);
  const offline = useOfflinePage(offlinePage === 'on', session.controller.handle);
  usePauseMediaInBackground(session.controller.handle);
  // The system web view is transparent over its box. Until its first page has loaded, the box
  // shows the palette's background, so nothing flashes white before the site paints in the dark
  // theme; from then on the page's own canvas, which a page without a background counts on.
  const palette = useLoomTheme();
  const [pageShown, setPageShown] = useState(false);

  if (initial.address === null) {
    return (
      <View style={[styles.error, { width, height }]} testID="web-view-error">
        <Text style={styles.errorText}>{initial.error?.message}</Text>
      </View>
    );
  }

  const { Component } = webViewSlot.get();
  const webView = (
    <Component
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
      onLoadEnd={() => setPageShown(true)}
      containerStyle={{ width, height, flexGrow: 0, flexShrink: 0 }}
      injectedJavaScriptBeforeContentLoaded={session.pageScript}
      // A page start means the page that asked for a file, or was downloading, is gone.
      onLoadStart={(event) => {
        session.onPageStart();
        session.onMainFrameLoad(event.nativeEvent.url);
      }}
      onShouldStartLoadWithRequest={(event) =>
        session.shouldStart({ url: event.url, kind: 'url', isMainFrame: event.isTopFrame ?? true })
      }
      onOpenWindow={(event) => session.openWindow(event.nativeEvent.targetUrl)}
      // The web view names the origin of the window that posted (or its main frame's address).
      onMessage={(event) => session.onMessage(event.nativeEvent.data, event.nativeEvent.url)}
      onRenderProcessGone={onRendererGone}
      // Load errors are the system web view's own to show; nothing of ours covers the page.
      renderError={() => <></>}
      {...historyBack}
      {...offline.props}
      onError={(event) => {
        offline.props.onError?.(event);
        session.onMainFrameLoad(event.nativeEvent.url);
      }}
    />
  );
  return offline.frame(webView, { width, height });
}

const styles = StyleSheet.create({
  error: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  errorText: { color: '#B00020', textAlign: 'center' },
});
