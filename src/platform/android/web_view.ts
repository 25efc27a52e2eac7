import type { ComponentType, Ref } from 'react';
import { WebView, type WebViewProps } from 'react-native-webview';

import type { WebViewHandle } from '../web_view';

/** The embedded web view: the component that draws the system web view. */
export const AndroidWebView = WebView as unknown as ComponentType<
  WebViewProps & { ref?: Ref<WebViewHandle> }
>;
