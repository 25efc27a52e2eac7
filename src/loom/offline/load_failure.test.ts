import { isOfflineError, offlineErrorCodes, webViewErrorCodeOf } from './load_failure';

describe('load failures', () => {
  it.each([
    [-2, true], // host lookup: no network, or the host is not found
    [-6, true], // connect: refused, reset
    [-8, true], // timeout
    [-1, false], // unknown
    [-11, false], // SSL handshake
    [-10, false], // unsupported scheme
    [-9, false], // redirect loop
    [3, false], // an SslError code, which the library reports through the same event
    [404, false],
  ])('code %i counts as offline: %s', (code, offline) => {
    expect(isOfflineError(code)).toBe(offline);
  });

  it.each([
    ['net::ERR_INTERNET_DISCONNECTED', offlineErrorCodes.hostLookup],
    ['net::ERR_NAME_NOT_RESOLVED', offlineErrorCodes.hostLookup],
    ['net::ERR_CONNECTION_REFUSED', offlineErrorCodes.connect],
    ['net::ERR_CONNECTION_RESET', offlineErrorCodes.connect],
    ['net::ERR_CONNECTION_TIMED_OUT', offlineErrorCodes.timeout],
    ['net::ERR_TIMED_OUT', offlineErrorCodes.timeout],
    ['net::ERR_CERT_AUTHORITY_INVALID', -1],
    ['net::ERR_ABORTED', -1],
    ['', -1],
  ])('Chromium error %j is the web view code %i', (text, code) => {
    expect(webViewErrorCodeOf(text)).toBe(code);
  });
});
