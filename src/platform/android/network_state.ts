import { addNetworkStateListener, getNetworkStateAsync } from 'expo-network';
import { AppState } from 'react-native';

import type { NetworkMonitor } from '../network_state';

export const androidNetworkMonitor: NetworkMonitor = {
  current: () => getNetworkStateAsync(),
  // Android 15 and later block the network of an app in the background, and expo-network reports
  // that as a loss (and the return to the app as the network coming back): no change of the
  // device's network, so nothing reported while the app is away is passed on.
  subscribe(listener) {
    let away = false;
    const lifecycle = AppState.addEventListener('change', (status) => {
      away = status !== 'active';
    });
    const subscription = addNetworkStateListener((state) => {
      if (!away) listener(state);
    });
    return () => {
      subscription.remove();
      lifecycle.remove();
    };
  },
};
