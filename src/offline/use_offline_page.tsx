import { useEffect, useState, useSyncExternalStore, type ReactElement } from 'react';
import { View } from 'react-native';
import type { WebViewProps } from 'react-native-webview';

import { androidNetworkMonitor } from '../platform/android/network_state';
import type { WebViewHandle } from '../platform/web_view';
import { reportUncaughtError } from '../platform/uncaught_errors';
import { isOfflineError } from './load_failure';
import { createOfflineWatch, type OfflineWatch } from './offline_watch';
import { OfflinePage } from './offline_page';

export type OfflinePageWiring = {
  /** The web view's load callbacks; none when the offline page is off. */
  readonly props: {
    onLoad?: () => void;
    onError?: WebViewProps['onError'];
  };
  /**
   * The web view in its frame of `size`, with the offline page over it while that shows; the web
   * view itself as it is when the offline page is off.
   */
  readonly frame: (
    webView: ReactElement,
    size: { readonly width: number; readonly height: number },
  ) => ReactElement;
};

const off: OfflinePageWiring = { props: {}, frame: (webView) => webView };
const never = () => () => undefined;
const nothing = () => null;

// After the events already queued: a failed load's error follows its finish in the same batch.
function later(step: () => void): () => void {
  const timer = setTimeout(step, 0);
  return () => clearTimeout(timer);
}

/** The offline page over one web view, when `enabled`; `handle` reaches the mounted web view. */
export function useOfflinePage(
  enabled: boolean,
  handle: () => WebViewHandle | null,
): OfflinePageWiring {
  const [watch] = useState<OfflineWatch | null>(() =>
    enabled ? createOfflineWatch({ reload: () => handle()?.reload(), later }) : null,
  );
  const shown = useSyncExternalStore(watch?.subscribe ?? never, watch?.snapshot ?? nothing);

  useEffect(() => {
    if (watch === null) return undefined;
    let live = true;
    const unsubscribe = androidNetworkMonitor.subscribe((state) => watch.networkChanged(state));
    androidNetworkMonitor.current().then((state) => {
      if (live) watch.networkRead(state);
    }, reportUncaughtError);
    return () => {
      live = false;
      unsubscribe();
      watch.dispose();
    };
  }, [watch]);

  if (watch === null) return off;
  return {
    props: {
      onLoad: () => watch.loadFinished(),
      onError: (event) => {
        const { url, code, description } = event.nativeEvent;
        // The offline page covers the web view; any other failure keeps the web view's own page.
        if (isOfflineError(code, description)) event.preventDefault();
        watch.loadFailed(url, code, description);
      },
    },
    // The frame is there from the start, so the web view keeps its place, and with it its history,
    // when the offline page comes and goes; beneath it, the web view is out of a screen reader's reach.
    frame: (webView, size) => (
      <View style={size} testID="web-view-frame">
        <View importantForAccessibility={shown ? 'no-hide-descendants' : 'auto'}>{webView}</View>
        {shown && <OfflinePage onRetry={watch.retry} />}
      </View>
    ),
  };
}
