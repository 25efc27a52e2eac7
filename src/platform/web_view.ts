import type { ComponentType, Ref } from 'react';
import type { WebViewProps } from 'react-native-webview';

import { createSlot } from './slot';

/** What the app may ask of a mounted web view. */
export type WebViewHandle = {
  injectJavaScript(script: string): void;
  reload(): void;
  /** One step back in the web view's history; nothing when there is none. Only the back button
   * uses it, so a handle made for other work may leave it out. */
  goBack?(): void;
};

export type WebViewComponentProps = WebViewProps & { ref?: Ref<WebViewHandle> };

/** The embedded web view: the component that draws the system web view. */
export type WebViewBackend = {
  readonly Component: ComponentType<WebViewComponentProps>;
};

export const webViewSlot = createSlot<WebViewBackend>('web view');
