import { installTestConfig } from './src/testing/test_config';
import { resetNativeDoubles } from './__mocks__/native/reset';

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// Every native double lives in __mocks__. A package's own double sits at its root, where jest
// picks it up by itself (expo-file-system, expo-document-picker, expo-image-picker,
// expo-location, expo-sharing, expo-network, react-native-webview). The pretend phone they share,
// its window and permissions, and the doubles of deeper modules mapped here (React Native's
// Linking, AppState, dialogs and text shares, the native modules of expo-web-browser, whose JS
// wrapper runs as it is, expo-intent-launcher, expo-localization, expo-navigation-bar, expo-keep-awake and expo-print) are in
// __mocks__/native/.
jest.mock('react-native/Libraries/Linking/Linking', () => require('./__mocks__/native/linking'));
jest.mock('react-native/Libraries/AppState/AppState', () =>
  require('./__mocks__/native/app_state'),
);
jest.mock('./node_modules/expo-web-browser/build/ExpoWebBrowser', () =>
  require('./__mocks__/native/expo_web_browser'),
);
jest.mock('expo-intent-launcher/build/ExpoIntentLauncher', () =>
  require('./__mocks__/native/expo_intent_launcher'),
);
jest.mock('expo-localization/build/ExpoLocalization', () =>
  require('./__mocks__/native/expo_localization'),
);
jest.mock('react-native/Libraries/Components/RefreshControl/RefreshControl', () =>
  require('./__mocks__/native/refresh_control'),
);
jest.mock('react-native/Libraries/NativeModules/specs/NativeDialogManagerAndroid', () =>
  require('./__mocks__/native/dialog_manager'),
);
jest.mock('react-native/Libraries/Share/NativeShareModule', () =>
  require('./__mocks__/native/share_module'),
);
// The package exports its entry alone, so its native module is reached by its file.
jest.mock('./node_modules/expo-navigation-bar/build/ExpoNavigationBar', () =>
  require('./__mocks__/native/expo_navigation_bar'),
);

jest.mock('./node_modules/expo-keep-awake/build/ExpoKeepAwake', () =>
  require('./__mocks__/native/expo_keep_awake'),
);
jest.mock('./node_modules/expo-print/build/ExponentPrint', () =>
  require('./__mocks__/native/expo_print'),
);

/* eslint-enable @typescript-eslint/no-require-imports */

installTestConfig();

// The router's developer-log diagnostics would drown the test output.
beforeEach(() => {
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  resetNativeDoubles();
});
