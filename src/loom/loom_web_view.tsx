import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import type { WebViewProps } from 'react-native-webview';

import { webViewSlot, type WebViewHandle } from '../platform/web_view';
import { _androidFilePicker } from './file_chooser/android_file_picker';
import { createFileChooserBridge, createFileChooserChannel } from './file_chooser/bridge';
import { decideNavigation } from './link_policy';
import { createNavigationGate } from './navigation_gate';
import { createChannelSecret } from './page_channel/page_channel';
import { createPlatformWebViewController } from './platform_web_view_controller';
import { reportUncaughtError } from './uncaught_errors';
import { parseWebAddress } from './web_address';
import type { LoomWebViewController } from './web_view_controller';
import { webviewKey, type WebViewKeyProperties } from './webview_key';

export type LoomWebViewProps = WebViewKeyProperties;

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
      height={props.height}
      onRendererGone={onRendererGone}
    />
  );
}

type WebViewComponentProps = {
  url: string;
  height: number;
  onRendererGone: () => void;
};

/** The controllers of one web view, made once when it is created. */
function createWebViewSession(url: string) {
  const controller: LoomWebViewController = {
    content: { url, kind: 'url' },
    ignoreAllGestures: false,
    platform: createPlatformWebViewController(),
  };
  // The page channels' secret: one per web view, known to its injected scripts and to nobody else.
  const secret = createChannelSecret();
  const fileChooser = createFileChooserChannel(secret);
  const bridge = createFileChooserBridge(controller.platform, fileChooser);
  const gate = createNavigationGate({
    decide: decideNavigation,
    load: (address) =>
      controller.platform
        .handle()
        ?.injectJavaScript(`window.location.assign(${JSON.stringify(address)});true;`),
    report: reportUncaughtError,
  });
  return {
    controller,
    bridge,
    gate,
    pageScript: fileChooser.pageScript,
    attach: (handle: WebViewHandle | null) => controller.platform.attach(handle),
    dispose() {
      bridge.dispose();
      controller.platform.dispose();
    },
  };
}

/** One system web view and its controllers, for as long as its key stays the same. */
function WebViewComponent({ url, height, onRendererGone }: WebViewComponentProps) {
  const { width } = useWindowDimensions();
  const [initial] = useState(() => {
    try {
      return { address: parseWebAddress(url), error: null };
    } catch (error) {
      return { address: null, error: error instanceof Error ? error : new Error(String(error)) };
    }
  });
  const [session] = useState(() => createWebViewSession(url));
  const { gate, bridge, attach, pageScript } = session;

  const created = useRef(false);
  useEffect(() => {
    if (!created.current && initial.address !== null) {
      created.current = true;
      onControllerCreated(session.controller).catch(reportUncaughtError);
    }
  }, [session, initial.address]);
  useEffect(() => () => session.dispose(), [session]);

  if (initial.address === null) {
    return (
      <View style={[styles.error, { width, height }]} testID="web-view-error">
        <Text style={styles.errorText}>{initial.error?.message}</Text>
      </View>
    );
  }

  const { Component } = webViewSlot.get();
  return (
    <Component
      ref={attach}
      {...webViewSettings}
      source={{ uri: initial.address, method: 'GET' }}
      style={{ width, height, flexGrow: 0, flexShrink: 0 }}
      containerStyle={{ width, height, flexGrow: 0, flexShrink: 0 }}
      injectedJavaScriptBeforeContentLoaded={pageScript}
      // A page start means the page that asked for a file is gone.
      onLoadStart={bridge.onPageStart}
      onShouldStartLoadWithRequest={(event) =>
        gate.shouldStart({ url: event.url, kind: 'url', isMainFrame: event.isTopFrame ?? true })
      }
      onOpenWindow={(event) => gate.openWindow(event.nativeEvent.targetUrl)}
      onMessage={(event) => {
        bridge.onMessage(event.nativeEvent.data);
      }}
      onRenderProcessGone={onRendererGone}
      // Load errors are the system web view's own to show; nothing of ours covers the page.
      renderError={() => <></>}
    />
  );
}

const styles = StyleSheet.create({
  error: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  errorText: { color: '#B00020', textAlign: 'center' },
});
