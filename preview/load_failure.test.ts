/*
 * Checks that Chromium's network error texts become the web view's codes: several texts share one
 * of the lookup, connect or timeout codes, while a text without an entry in the table, such as
 * net::ERR_ABORTED, gives -1.
 */
import { offlineErrorCodes } from '../src/loom/offline/load_failure';
import { webViewErrorCodeOf } from './load_failure';

describe('webViewErrorCodeOf', () => {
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
