/**
 * The system web view's error codes (WebViewClient's ERROR_*) for a main-frame load that never
 * reached the site: no network or a host that is not found, a connection refused or reset, and a
 * timeout. Other failures (a bad certificate, an unsupported scheme) and HTTP error statuses are
 * not the network's fault and keep the web view's own page.
 */
export const offlineErrorCodes = {
  hostLookup: -2,
  connect: -6,
  timeout: -8,
} as const;

const unknownError = -1;

const offlineCodes: ReadonlySet<number> = new Set(Object.values(offlineErrorCodes));

export function isOfflineError(code: number): boolean {
  return offlineCodes.has(code);
}

// Chromium's network errors as the Android web view converts them for its clients.
const codeOfNetError: Readonly<Record<string, number>> = {
  'net::ERR_INTERNET_DISCONNECTED': offlineErrorCodes.hostLookup,
  'net::ERR_NAME_NOT_RESOLVED': offlineErrorCodes.hostLookup,
  'net::ERR_NAME_RESOLUTION_FAILED': offlineErrorCodes.hostLookup,
  'net::ERR_ADDRESS_INVALID': offlineErrorCodes.hostLookup,
  'net::ERR_ADDRESS_UNREACHABLE': offlineErrorCodes.hostLookup,
  'net::ERR_CONNECTION_REFUSED': offlineErrorCodes.connect,
  'net::ERR_CONNECTION_RESET': offlineErrorCodes.connect,
  'net::ERR_CONNECTION_CLOSED': offlineErrorCodes.connect,
  'net::ERR_CONNECTION_ABORTED': offlineErrorCodes.connect,
  'net::ERR_CONNECTION_FAILED': offlineErrorCodes.connect,
  'net::ERR_SOCKET_NOT_CONNECTED': offlineErrorCodes.connect,
  'net::ERR_CONNECTION_TIMED_OUT': offlineErrorCodes.timeout,
  'net::ERR_TIMED_OUT': offlineErrorCodes.timeout,
};

/** The web view's error code for a Chromium network error text such as "net::ERR_TIMED_OUT". */
export function webViewErrorCodeOf(netError: string): number {
  return codeOfNetError[netError.trim()] ?? unknownError;
}
