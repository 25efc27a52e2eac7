/**
 * When a failed main-frame load counts as a lost connection, from the error code and description
 * that the Android web view reports with it (WebViewClient.onReceivedError). The web view turns
 * Chromium's network error (the description, "net::ERR_...") into one of WebViewClient's ERROR_*
 * codes (ErrorCodeConversionHelper), and some codes gather failures of very different kinds: -1
 * is every error without a mapping of its own, -5 the proxy's failures, -7 any I/O error. Those
 * count only for the errors listed below; a bad certificate, an unsupported scheme, a refused
 * cleartext address or an HTTP error status is no fault of the network and keeps the web view's
 * own page.
 */
export const webViewErrorCodes = {
  unknown: -1,
  hostLookup: -2,
  proxyAuthentication: -5,
  connect: -6,
  io: -7,
  timeout: -8,
} as const;

/**
 * Every network error of a connection that is lost or cannot be made, with the code that the
 * Android web view gives it. The preview converts Chromium's errors with this same table.
 */
export const offlineNetErrors: ReadonlyMap<string, number> = new Map([
  ['net::ERR_INTERNET_DISCONNECTED', webViewErrorCodes.hostLookup],
  ['net::ERR_NAME_NOT_RESOLVED', webViewErrorCodes.hostLookup],
  ['net::ERR_NAME_RESOLUTION_FAILED', webViewErrorCodes.hostLookup],
  ['net::ERR_ADDRESS_INVALID', webViewErrorCodes.hostLookup],
  ['net::ERR_ADDRESS_UNREACHABLE', webViewErrorCodes.hostLookup],
  ['net::ERR_CONNECTION_REFUSED', webViewErrorCodes.connect],
  ['net::ERR_CONNECTION_RESET', webViewErrorCodes.connect],
  ['net::ERR_CONNECTION_CLOSED', webViewErrorCodes.connect],
  ['net::ERR_CONNECTION_ABORTED', webViewErrorCodes.connect],
  ['net::ERR_CONNECTION_FAILED', webViewErrorCodes.connect],
  ['net::ERR_SOCKET_NOT_CONNECTED', webViewErrorCodes.connect],
  ['net::ERR_CONNECTION_TIMED_OUT', webViewErrorCodes.timeout],
  ['net::ERR_TIMED_OUT', webViewErrorCodes.timeout],
  // The device moved to another network mid-load, or the user blocked the app's data.
  ['net::ERR_NETWORK_CHANGED', webViewErrorCodes.unknown],
  ['net::ERR_NETWORK_ACCESS_DENIED', webViewErrorCodes.unknown],
  ['net::ERR_PROXY_CONNECTION_FAILED', webViewErrorCodes.proxyAuthentication],
  // The device suspended the network, as in a deep sleep.
  ['net::ERR_NETWORK_IO_SUSPENDED', webViewErrorCodes.io],
]);

// Codes that nothing but a lost connection gives, whatever the description says.
const offlineCodes: ReadonlySet<number> = new Set([
  webViewErrorCodes.hostLookup,
  webViewErrorCodes.connect,
  webViewErrorCodes.timeout,
]);

/** Whether a failed main-frame load with this code and description is for want of a connection. */
export function isOfflineError(code: number, description: string): boolean {
  return offlineCodes.has(code) || offlineNetErrors.get(description.trim()) === code;
}
