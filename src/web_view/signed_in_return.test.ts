import { signedInReturnOf } from './signed_in_return';
import { withConfig } from '../testing/test_config';

const next = (url: string) => `korvale://signed-in?next=${encodeURIComponent(url)}`;

describe('signedInReturnOf, for the site https://example.com/', () => {
  it.each([
    [next('https://example.com/session?ticket=t1'), 'https://example.com/session?ticket=t1'],
    [next('https://EXAMPLE.com:443/s?t=1#top'), 'https://EXAMPLE.com:443/s?t=1#top'],
    [next('https://example.com'), 'https://example.com/'],
    ['KORVALE://Signed-In/?next=https://example.com/a', 'https://example.com/a'],
    ['korvale://signed-in?from=tab&next=https%3A%2F%2Fexample.com%2Fa', 'https://example.com/a'],
  ])('%j loads %j', (url, loaded) => {
    expect(signedInReturnOf(url)).toEqual({ kind: 'load', next: loaded });
  });

  it.each([
    [next('https://evil.example.net/session?ticket=t1'), 'other-origin'],
    [next('https://example.com.evil.net/'), 'other-origin'],
    [next('http://example.com/session'), 'other-origin'],
    [next('https://example.com:8443/session'), 'other-origin'],
    [next('https://sub.example.com/session'), 'other-origin'],
    [next('javascript:alert(1)'), 'malformed'],
    [next('/session?ticket=t1'), 'malformed'],
    [next('https://user@example.com/'), 'malformed'],
    ['korvale://signed-in', 'malformed'],
    ['korvale://signed-in?next=', 'malformed'],
    ['korvale://signed-in?next=%E0%A4%A', 'malformed'],
    [`${next('https://example.com/a')}&next=https://example.com/b`, 'malformed'],
    ['korvale://signed-in/more?next=https://example.com/', 'malformed'],
    ['korvale://signed-in:1?next=https://example.com/', 'malformed'],
    ['korvale://x@signed-in?next=https://example.com/', 'malformed'],
  ])('%j is refused as %j', (url, reason) => {
    expect(signedInReturnOf(url)).toEqual({ kind: 'refused', reason });
  });

  it.each([
    'korvale://home',
    'shop://signed-in?next=https://example.com/',
    'https://example.com/signed-in?next=https://example.com/',
    'not an address',
  ])('%j is no signed-in address', (url) => {
    expect(signedInReturnOf(url)).toBeNull();
  });

  it("reads the build's own scheme", () => {
    withConfig({ scheme: 'shop' }, () => {
      expect(signedInReturnOf('shop://signed-in?next=https://example.com/a')).toEqual({
        kind: 'load',
        next: 'https://example.com/a',
      });
      expect(signedInReturnOf('korvale://signed-in?next=https://example.com/a')).toBeNull();
    });
  });
});
