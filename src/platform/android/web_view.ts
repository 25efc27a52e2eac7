import { WebView } from 'react-native-webview';

import type { WebViewBackend, WebViewComponentProps } from '../web_view';

export const androidWebView: WebViewBackend = {
  Component: WebView as unknown as WebViewBackend['Component'] &
    ((props: WebViewComponentProps) => unknown),
};
