import { offlineNetErrors, webViewErrorCodes } from '../src/offline/load_failure';

// Chromium's network errors as the Android web view converts them for its clients
// (ErrorCodeConversionHelper); on the phone the web view does this itself. Every error of a lost
// connection comes from the phone's own table, and so counts the same here; these are the others
// a page load in the preview can meet whose codes the phone tells apart.
const otherNetErrors: ReadonlyMap<string, number> = new Map([
  ['net::ERR_PROXY_AUTH_UNSUPPORTED', webViewErrorCodes.proxyAuthentication],
  ['net::ERR_PROXY_AUTH_REQUESTED', webViewErrorCodes.proxyAuthentication],
  ['net::ERR_UNEXPECTED_PROXY_AUTH', webViewErrorCodes.proxyAuthentication],
  ['net::ERR_IO_PENDING', webViewErrorCodes.io],
  ['net::ERR_TOO_MANY_REDIRECTS', -9],
  ['net::ERR_UNKNOWN_URL_SCHEME', -10],
  ['net::ERR_DISALLOWED_URL_SCHEME', -10],
  ['net::ERR_INVALID_URL', -12],
]);

/** The web view's error code for a Chromium network error text such as "net::ERR_TIMED_OUT". */
export function webViewErrorCodeOf(netError: string): number {
  const text = netError.trim();
  return offlineNetErrors.get(text) ?? otherNetErrors.get(text) ?? webViewErrorCodes.unknown;
}
