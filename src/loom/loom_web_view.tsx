import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import type { WebViewProps } from 'react-native-webview';

import { config } from '../config';
import { webViewSlot, type WebViewHandle } from '../platform/web_view';
import { downloadTextsFor, type DownloadTexts } from './download/messages';
import { whenAppActive } from './download/when_app_active';
import { _androidFilePicker } from './file_chooser/android_file_picker';
import { useLmLocale } from './internationalization';
import { reportUncaughtError } from './uncaught_errors';
import { useOfflinePage } from './offline/use_offline_page';
import { useHistoryBack } from './use_history_back';
import { parseWebAddress } from './web_address';
import type { LoomWebViewController } from './web_view_controller';
import { createWebViewSession } from './web_view_session';
import { webviewKey, type WebViewKeyProperties } from './webview_key';

export type LoomWebViewProps = WebViewKeyProperties & {
  /** The box on screen, when it differs from the window's width and `height`; not in the key. */
  readonly frame?: { readonly width: number; readonly height: number };
};

/** Installs the file chooser bridge on the new web view's platform controller. */
async function onControllerCreated(controller: LoomWebViewController): Promise<void> {
  await controller.platform.setOnShowFileSelector(_androidFilePicker);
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

/** The app's web view: shows `url` at `height` and the window's width. */
export function LoomWebView(props: LoomWebViewProps) {
  const key = webviewKey(props);
  // A renderer the system took away is replaced by a new web view.
  const [generation, setGeneration] = useState(0);
  const onRendererGone = useCallback(() => setGeneration((g) => g + 1), []);
  return (
    <WebViewComponent
      key={`${key}#${generation}`}
      url={props.url}
      height={props.frame?.height ?? props.height}
      frameWidth={props.frame?.width}
      onRendererGone={onRendererGone}
    />
  );
}

type WebViewComponentProps = {
  url: string;
  height: number;
  frameWidth?: number;
  onRendererGone: () => void;
};

/**
 * The web view's session and the controller handed to `onControllerCreated`, made once; the
 * downloads' notices are in the language last given to `speak`, the one in force when each shows.
 */
function createWebViewControllers(first: DownloadTexts) {
  let texts = first;
  const session = createWebViewSession({
    downloads: { texts: () => texts, whenActive: whenAppActive },
  });
  const controller: LoomWebViewController = {
    ignoreAllGestures: false,
    platform: session.controller,
  };
  return {
    session,
    controller,
    attach: (handle: WebViewHandle | null) => session.controller.attach(handle),
    speak: (next: DownloadTexts) => {
      texts = next;
    },
  };
}

/** One system web view and its controllers, for as long as its key stays the same. */
function WebViewComponent({ url, height, frameWidth, onRendererGone }: WebViewComponentProps) {
  const windowWidth = useWindowDimensions().width;
  const width = frameWidth ?? windowWidth;
  const [initial] = useState(() => {
    try {
      return { address: parseWebAddress(url), error: null };
    } catch (error) {
      return { address: null, error: error instanceof Error ? error : new Error(String(error)) };
    }
  });
  const downloadTexts = downloadTextsFor(useLmLocale().locale);
  const [{ session, controller, attach, speak }] = useState(() =>
    createWebViewControllers(downloadTexts),
  );
  useEffect(() => speak(downloadTexts), [speak, downloadTexts]);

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
      style={{ width, height, flexGrow: 0, flexShrink: 0 }}
      containerStyle={{ width, height, flexGrow: 0, flexShrink: 0 }}
      injectedJavaScriptBeforeContentLoaded={session.pageScript}
      downloadingMessage={downloadTexts.webViewDownloading}
      lackPermissionToDownloadMessage={downloadTexts.webViewNoPermission}
      onShouldStartLoadWithRequest={(event) =>
        session.shouldStart({ url: event.url, kind: 'url', isMainFrame: event.isTopFrame ?? true })
      }
      onOpenWindow={(event) => session.openWindow(event.nativeEvent.targetUrl)}
      onMessage={(event) => session.onMessage(event.nativeEvent.data)}
      onRenderProcessGone={onRendererGone}
      // Load errors are the system web view's own to show; nothing of ours covers the page.
      renderError={() => <></>}
      {...historyBack}
      {...offline.props}
    />
  );
  return offline.frame(webView, { width, height });
}

const styles = StyleSheet.create({
  error: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  errorText: { color: '#B00020', textAlign: 'center' },
});
