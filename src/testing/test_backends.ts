import { WebView } from 'react-native-webview';

import { defaultSettings, resolveSettings } from '../settings/settings';
import { installConfig } from '../settings/config';
import { androidNetworkMonitor } from '../platform/android/network_state';
import { androidSystemBack } from '../platform/android/system_back';
import { networkMonitorSlot } from '../platform/network_state';
import { systemBackSlot } from '../platform/system_back';
import { webViewSlot, type WebViewBackend } from '../platform/web_view';

/**
 * The default build and the back-ends every test runs with. jest.setup.ts installs them once; a
 * test that loads its own copy of the app's modules installs them into that copy.
 */
export function installTestBackends(): void {
  installConfig(resolveSettings(defaultSettings));
  // The host element of __mocks__/react-native-webview stands in for the system web view.
  webViewSlot.install({ Component: WebView as unknown as WebViewBackend['Component'] });
  // React Native's own back handler, and the Android network back-end over expo-network's double.
  systemBackSlot.install(androidSystemBack);
  networkMonitorSlot.install(androidNetworkMonitor);
}
