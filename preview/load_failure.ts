import { offlineErrorCodes } from '../src/loom/offline/load_failure';

const unknownError = -1;

// Chromium's network errors as the Android web view converts them for its clients; on the phone
// the web view does this itself.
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
