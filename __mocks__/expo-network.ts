// Copies expo-network's Android module: the state is read asynchronously; a lost network is
// reported at once as NONE, neither connected nor reachable; a network that comes (or whose
// capabilities change) is reported 250 ms later, debounced, with the state read at that time.
type NetworkState = { type: string; isConnected: boolean; isInternetReachable: boolean };

const online: NetworkState = { type: 'WIFI', isConnected: true, isInternetReachable: true };
const listeners = new Set<(state: NetworkState) => void>();
let state = online;
let pending: ReturnType<typeof setTimeout> | undefined;

const emit = () => {
  for (const listener of [...listeners]) listener({ ...state });
};

export const getNetworkStateAsync = async (): Promise<NetworkState> => ({ ...state });

export function addNetworkStateListener(listener: (s: NetworkState) => void) {
  listeners.add(listener);
  return { remove: () => listeners.delete(listener) };
}

export const mockNetwork = {
  lose(): void {
    clearTimeout(pending);
    state = { type: 'NONE', isConnected: false, isInternetReachable: false };
    emit();
  },
  /** A network comes; `validated` false is one whose internet access is not yet confirmed. */
  connect(validated = true): void {
    state = { type: 'WIFI', isConnected: true, isInternetReachable: validated };
    clearTimeout(pending);
    pending = setTimeout(emit, 250);
  },
  reset(): void {
    clearTimeout(pending);
    listeners.clear();
    state = online;
  },
};
