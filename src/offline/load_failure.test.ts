import { isOfflineError, offlineNetErrors } from './load_failure';

describe('load failures', () => {
  it.each<[number, string, boolean]>([
    [-2, 'net::ERR_INTERNET_DISCONNECTED', true],
    [-2, 'net::ERR_NAME_NOT_RESOLVED', true],
    [-6, 'net::ERR_CONNECTION_REFUSED', true],
    [-6, 'net::ERR_CONNECTION_RESET', true],
    [-8, 'net::ERR_TIMED_OUT', true],
    // Codes that gather other failures too: only the lost connection counts.
    [-1, 'net::ERR_NETWORK_CHANGED', true],
    [-1, 'net::ERR_NETWORK_ACCESS_DENIED', true],
    [-1, 'net::ERR_CLEARTEXT_NOT_PERMITTED', false],
    [-1, 'net::ERR_ABORTED', false],
    [-1, 'net::ERR_BLOCKED_BY_ADMINISTRATOR', false],
    [-1, '', false],
    [-5, 'net::ERR_PROXY_CONNECTION_FAILED', true],
    [-5, 'net::ERR_PROXY_AUTH_REQUESTED', false],
    [-7, 'net::ERR_NETWORK_IO_SUSPENDED', true],
    [-7, 'net::ERR_IO_PENDING', false],
    // A description that belongs to another code is not taken on its word.
    [-10, 'net::ERR_NETWORK_CHANGED', false],
    [-11, 'net::ERR_SSL_PROTOCOL_ERROR', false],
    [-10, 'net::ERR_UNKNOWN_URL_SCHEME', false],
    [-9, 'net::ERR_TOO_MANY_REDIRECTS', false],
    // An SslError code, which the library reports through the same event.
    [3, 'SSL error: The certificate authority is not trusted', false],
    [404, 'Not Found', false],
    [-1, '__proto__', false],
  ])('code %i with %j counts as offline: %s', (code, description, offline) => {
    expect(isOfflineError(code, description)).toBe(offline);
  });

  it('counts every listed error with the code the web view gives it', () => {
    for (const [description, code] of offlineNetErrors) {
      expect(isOfflineError(code, description)).toBe(true);
      expect(isOfflineError(code, ` ${description}\n`)).toBe(true);
    }
  });
});
