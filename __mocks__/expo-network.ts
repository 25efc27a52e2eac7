// Copies expo-network 58's Android module (NetworkModule.kt): the state is read asynchronously; a
// lost network is reported at once as NONE, neither connected nor reachable; a network that comes,
// whose capabilities change or whose blocked status changes is reported 250 ms later, debounced,
// with the state read at that time. On Android 15 and later the system blocks the network of an
// app in the background: `activeNetwork` is null then, so the state reads NONE.
type NetworkState = { type: string; isConnected: boolean; isInternetReachable: boolean };

const online: NetworkState = { type: 'WIFI', isConnected: true, isInternetReachable: true };
const listeners = new Set<(state: NetworkState) => void>();
let state = online;
let blocked = false;
let pending: ReturnType<typeof setTimeout> | undefined;

const none: NetworkState = { type: 'NONE', isConnected: false, isInternetReachable: false };
const read = (): NetworkState => (blocked ? none : state);

const emit = () => {
  for (const listener of [...listeners]) listener({ ...read() });
};

const emitLater = () => {
  clearTimeout(pending);
  pending = setTimeout(emit, 250);
};

export const getNetworkStateAsync = async (): Promise<NetworkState> => ({ ...read() });

export function addNetworkStateListener(listener: (s: NetworkState) => void) {
  listeners.add(listener);
  return { remove: () => listeners.delete(listener) };
}

export const mockNetwork = {
  lose(): void {
    clearTimeout(pending);
    state = none;
    emit();
  },
  /** A network comes; `validated` false is one whose internet access is not yet confirmed. */
  connect(validated = true): void {
    state = { type: 'WIFI', isConnected: true, isInternetReachable: validated };
    emitLater();
  },
  /** Android 15 and later, the app in the background: its network is blocked, or no longer. */
  block(isBlocked = true): void {
    blocked = isBlocked;
    emitLater();
  },
  reset(): void {
    clearTimeout(pending);
    listeners.clear();
    state = online;
    blocked = false;
  },
};
