import { WebView } from 'react-native-webview';

import { androidDevice } from './jest/android_device';
import { defaultBuildSettings, resolveBuildSettings } from './src/build_settings';
import { installConfig } from './src/config';
import { androidNetworkMonitor } from './src/platform/android/network_state';
import { androidSystemBack } from './src/platform/android/system_back';
import { networkMonitorSlot } from './src/platform/network_state';
import { systemBackSlot } from './src/platform/system_back';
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

type MockNetworkState = { type: string; isConnected: boolean; isInternetReachable: boolean };
jest.mock('expo-network', () => {
  // Copies expo-network's Android module: the state is read asynchronously; a lost network is
  // reported at once as NONE, neither connected nor reachable; a network that comes (or whose
  // capabilities change) is reported 250 ms later, debounced, with the state read at that time.
  const online: MockNetworkState = { type: 'WIFI', isConnected: true, isInternetReachable: true };
  const listeners = new Set<(state: MockNetworkState) => void>();
  let state = online;
  let pending: ReturnType<typeof setTimeout> | undefined;
  const emit = () => {
    for (const listener of [...listeners]) listener({ ...state });
  };
  return {
    getNetworkStateAsync: async () => ({ ...state }),
    addNetworkStateListener(listener: (s: MockNetworkState) => void) {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
    mockNetwork: {
      lose() {
        clearTimeout(pending);
        state = { type: 'NONE', isConnected: false, isInternetReachable: false };
        emit();
      },
      /** A network comes; `validated` false is one whose internet access is not yet confirmed. */
      connect(validated = true) {
        state = { type: 'WIFI', isConnected: true, isInternetReachable: validated };
        clearTimeout(pending);
        pending = setTimeout(emit, 250);
      },
      reset() {
        clearTimeout(pending);
        listeners.clear();
        state = online;
      },
    },
  };
});

/* eslint-enable @typescript-eslint/no-require-imports */

installConfig(resolveBuildSettings(defaultBuildSettings));
// The host element of __mocks__/react-native-webview stands in for the system web view.
webViewSlot.install({ Component: WebView as unknown as WebViewBackend['Component'] });
// React Native's own back handler, and the Android network back-end over the double above.
systemBackSlot.install(androidSystemBack);
networkMonitorSlot.install(androidNetworkMonitor);

// The router's developer-log diagnostics would drown the test output. Every test starts on a
// fresh device for the native doubles in __mocks__.
beforeEach(() => {
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  resetNativeDoubles();
  (jest.requireMock('expo-network') as { mockNetwork: { reset(): void } }).mockNetwork.reset();
  androidDevice.reset();
});
