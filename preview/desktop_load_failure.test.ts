import { isOfflineError, offlineNetErrors } from '../src/offline/load_failure';
import { webViewErrorCodeOf } from './desktop_load_failure';

describe('webViewErrorCodeOf', () => {
  it.each([
    ['net::ERR_INTERNET_DISCONNECTED', -2],
    ['net::ERR_NAME_NOT_RESOLVED', -2],
    ['net::ERR_CONNECTION_REFUSED', -6],
    ['net::ERR_CONNECTION_RESET', -6],
    ['net::ERR_CONNECTION_TIMED_OUT', -8],
    ['net::ERR_TIMED_OUT', -8],
    ['net::ERR_NETWORK_CHANGED', -1],
    ['net::ERR_NETWORK_ACCESS_DENIED', -1],
    ['net::ERR_PROXY_CONNECTION_FAILED', -5],
    ['net::ERR_PROXY_AUTH_REQUESTED', -5],
    ['net::ERR_NETWORK_IO_SUSPENDED', -7],
    ['net::ERR_IO_PENDING', -7],
    ['net::ERR_TOO_MANY_REDIRECTS', -9],
    ['net::ERR_UNKNOWN_URL_SCHEME', -10],
    ['net::ERR_CERT_AUTHORITY_INVALID', -1],
    ['net::ERR_ABORTED', -1],
    ['net::ERR_CLEARTEXT_NOT_PERMITTED', -1],
    ['__proto__', -1],
    ['', -1],
  ])('Chromium error %j is the web view code %i', (text, code) => {
    expect(webViewErrorCodeOf(text)).toBe(code);
  });

  it("shows the offline page for exactly the failures the phone's table counts", () => {
    for (const [description] of offlineNetErrors) {
      expect(isOfflineError(webViewErrorCodeOf(description), description)).toBe(true);
    }
    for (const description of [
      'net::ERR_PROXY_AUTH_REQUESTED',
      'net::ERR_IO_PENDING',
      'net::ERR_ABORTED',
      'net::ERR_CLEARTEXT_NOT_PERMITTED',
      'net::ERR_UNKNOWN_URL_SCHEME',
    ]) {
      expect(isOfflineError(webViewErrorCodeOf(description), description)).toBe(false);
    }
  });
});
