import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { RefreshControl } from 'react-native';
import type { WebViewProps } from 'react-native-webview';

import { config } from '../../settings/config';
import { refreshIndicatorMaxMs } from './pull_refresh_protocol';

export type PullToRefreshWiring = {
  /**
   * For the web view's session: a pull arrived; answers whether to reload, which is no while a
   * reload it started is still under way.
   */
  readonly onPull: () => boolean;
  /** The web view's load callbacks; none when pull to refresh is off. */
  readonly props: Pick<WebViewProps, 'onLoadEnd'>;
  /**
   * The web view in a frame that shows the platform's refresh indicator while a pull's reload
   * runs; the web view itself as it is when pull to refresh is off.
   */
  readonly frame: (
    webView: ReactElement,
    size: { readonly width: number; readonly height: number },
  ) => ReactElement;
};

/**
 * Pull to refresh around one web view, when `enabled`. The gesture is the page script's (see
 * `./page/pull_refresh_page.ts`); here a pull's reload shows Android's refresh indicator until
 * the reloaded page has finished or failed. The indicator's layout is the web view's own parent
 * with its drag off, so the web view alone gets the page's touches, and the mouse wheel, a
 * trackpad's scroll and hover reach it unchanged (a ScrollView with scrolling off passes none of
 * them on).
 */
export function usePullToRefresh(enabled: boolean): PullToRefreshWiring {
  const [refreshing, setRefreshing] = useState(false);
  const busy = useRef(false);
  const [onPull] = useState(() => (): boolean => {
    if (busy.current) return false;
    busy.current = true;
    setRefreshing(true);
    return true;
  });
  const done = useCallback(() => {
    busy.current = false;
    setRefreshing(false);
  }, []);
  useEffect(() => {
    if (!refreshing) return undefined;
    const timer = setTimeout(done, refreshIndicatorMaxMs);
    return () => clearTimeout(timer);
  }, [refreshing, done]);

  if (!enabled) return { onPull, props: {}, frame: (webView) => webView };
  return {
    onPull,
    props: { onLoadEnd: done },
    frame: (webView, size) => (
      <RefreshControl
        style={size}
        refreshing={refreshing}
        enabled={false}
        colors={[config().themeColor]}
        testID="pull-to-refresh"
      >
        {webView}
      </RefreshControl>
    ),
  };
}
