import { addNetworkStateListener, getNetworkStateAsync } from 'expo-network';

import type { NetworkMonitor } from '../network_state';

export const androidNetworkMonitor: NetworkMonitor = {
  current: () => getNetworkStateAsync(),
  subscribe(listener) {
    const subscription = addNetworkStateListener(listener);
    return () => subscription.remove();
  },
};
