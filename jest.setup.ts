import { WebView } from 'react-native-webview';

import { androidDevice } from './jest/android_device';
import { defaultBuildSettings, resolveBuildSettings } from './src/build_settings';
import { installConfig } from './src/config';
import { webViewSlot, type WebViewBackend } from './src/platform/web_view';

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

/* eslint-enable @typescript-eslint/no-require-imports */

installConfig(resolveBuildSettings(defaultBuildSettings));
// The host element of __mocks__/react-native-webview stands in for the system web view.
webViewSlot.install({ Component: WebView as unknown as WebViewBackend['Component'] });

// The router's developer-log diagnostics would drown the test output. Every test starts on a
// fresh device for the native doubles in __mocks__.
beforeEach(() => {
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  androidDevice.reset();
});
