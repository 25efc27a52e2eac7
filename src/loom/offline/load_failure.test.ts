import { isOfflineError } from './load_failure';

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
});
