import { originOf, parseWebAddress } from './web_address';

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

describe('originOf', () => {
  it.each([
    ['https://example.com/', 'https://example.com'],
    ['https://example.com', 'https://example.com'],
    ['HTTPS://Shop.Example.COM/a?b#c', 'https://shop.example.com'],
    ['https://example.com:443/', 'https://example.com'],
    ['https://example.com:8443/x', 'https://example.com:8443'],
    ['http://127.0.0.1:80/', 'http://127.0.0.1'],
    ['http://localhost:3000', 'http://localhost:3000'],
    ['https://user@example.com/', 'https://example.com'],
    ['https://example.com:/', 'https://example.com'],
    ['https://example.com:08443/', 'https://example.com:8443'],
  ])('of %j is %j', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });

  it.each([
    'file:///a',
    'about:blank',
    'data:,x',
    'https:///x',
    'example.com',
    'https://[::1/',
    '',
  ])('of %j is none', (url) => {
    expect(originOf(url)).toBeNull();
  });
});
