import { WebView } from 'react-native-webview';

import { defaultBuildSettings, resolveBuildSettings } from './src/build_settings';
import { installConfig } from './src/config';
import { webViewSlot, type WebViewBackend } from './src/platform/web_view';
import { resetNativeDoubles } from './__mocks__/native/reset';

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// A pretend phone's activities behind React Native's Linking and expo-intent-launcher's module,
// each behaving as its Android code does (see __mocks__/native/).
jest.mock('react-native/Libraries/Linking/Linking', () => require('./__mocks__/native/linking'));
jest.mock('expo-intent-launcher/build/ExpoIntentLauncher', () =>
  require('./__mocks__/native/expo_intent_launcher'),
);

/* eslint-enable @typescript-eslint/no-require-imports */

installConfig(resolveBuildSettings(defaultBuildSettings));
// The host element of __mocks__/react-native-webview stands in for the system web view.
webViewSlot.install({ Component: WebView as unknown as WebViewBackend['Component'] });

// The router's developer-log diagnostics would drown the test output.
beforeEach(() => {
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  resetNativeDoubles();
});
