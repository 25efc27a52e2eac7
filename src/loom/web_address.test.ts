import { parseWebAddress } from './web_address';

describe('parseWebAddress', () => {
  it.each([
    ['https://example.com/', 'https://example.com/'],
    ['https://example.com/a b', 'https://example.com/a%20b'],
    ['https://example.com/caf\u00e9?q=1', 'https://example.com/caf%C3%A9?q=1'],
  ])('loads %j as %j', (url, loaded) => {
    expect(parseWebAddress(url)).toBe(loaded);
  });

  it.each([
    ['example.com/', /missing scheme/],
    ['//example.com/', /missing scheme/],
    ['https://[::1/', /Not a URI/],
  ])('refuses %j', (url, message) => {
    expect(() => parseWebAddress(url)).toThrow(message);
  });
});
