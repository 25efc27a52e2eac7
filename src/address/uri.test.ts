import { formatUri, parseUri, parseUriOrNull, schemeOf, UriFormatError } from './uri';

describe('parseUri then formatUri', () => {
  it.each([
    [
      'a plain web address is unchanged',
      'https://example.com/a/b?c=d&e=f#g',
      'https://example.com/a/b?c=d&e=f#g',
    ],
    [
      'a chat link with a space in the query',
      'https://api.whatsapp.com/send?phone=123&text=Hello World',
      'https://api.whatsapp.com/send?phone=123&text=Hello%20World',
    ],
    ['a space in the path', 'https://example.com/a b/', 'https://example.com/a%20b/'],
    [
      'non-ASCII letters become UTF-8 escapes',
      'https://example.com/?q=é€',
      'https://example.com/?q=%C3%A9%E2%82%AC',
    ],
    [
      'a character outside the BMP',
      'https://example.com/?q=😀',
      'https://example.com/?q=%F0%9F%98%80',
    ],
    [
      'valid escapes are kept as written',
      'https://example.com/?q=%2f%20%E2%82%AC',
      'https://example.com/?q=%2f%20%E2%82%AC',
    ],
    [
      'a "%" without two hex digits stands for itself',
      'https://example.com/?q=100%&r=%2',
      'https://example.com/?q=100%25&r=%252',
    ],
    ['a second "#" is encoded', 'https://example.com/#a#b', 'https://example.com/#a%23b'],
    [
      'quotes, angle brackets, braces and backslash',
      'https://example.com/"<{\\}>"',
      'https://example.com/%22%3C%7B%5C%7D%3E%22',
    ],
    [
      'brackets in a query are encoded',
      'https://example.com/?a[0]=1',
      'https://example.com/?a%5B0%5D=1',
    ],
    [
      '"?" and "/" stay in query and fragment',
      'https://example.com/?a=/b?c#/d?e',
      'https://example.com/?a=/b?c#/d?e',
    ],
    [
      'sub-delimiters, ":" and "@" stay in the path',
      "https://example.com/!$&'()*+,;=:@",
      "https://example.com/!$&'()*+,;=:@",
    ],
    ['a line break is encoded', 'https://example.com/?q=a\nb', 'https://example.com/?q=a%0Ab'],
    ['case is kept everywhere', 'HTTPS://Example.COM/Path?Q=V', 'HTTPS://Example.COM/Path?Q=V'],
    [
      'userinfo and port',
      'https://us er:pw@example.com:8443/',
      'https://us%20er:pw@example.com:8443/',
    ],
    [
      'an "@" in userinfo before the last one',
      'https://a@b@example.com/',
      'https://a%40b@example.com/',
    ],
    ['an empty port is allowed', 'https://example.com:/', 'https://example.com:/'],
    ['an IPv6 literal with a port', 'http://[::1]:8080/x', 'http://[::1]:8080/x'],
    ['an IPvFuture literal', 'http://[v1.fe:x]/', 'http://[v1.fe:x]/'],
    ['a space in a host name', 'https://exa mple.com/', 'https://exa%20mple.com/'],
    ['a scheme without authority', 'tel:+1 555 0100', 'tel:+1%20555%200100'],
    [
      'mailto with a query',
      'mailto:a@example.com?subject=Hi there',
      'mailto:a@example.com?subject=Hi%20there',
    ],
    [
      'an intent address keeps its escaped fallback',
      'intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=https%3A%2F%2Fexample.com%2F;end',
      'intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=https%3A%2F%2Fexample.com%2F;end',
    ],
    [
      'an empty authority',
      'file:///data/user/0/com.korvale.app/cache/a b',
      'file:///data/user/0/com.korvale.app/cache/a%20b',
    ],
    ['a relative reference', 'a b/c?d', 'a%20b/c?d'],
    ['a network-path reference', '//example.com/x', '//example.com/x'],
    ['empty text', '', ''],
  ])('%s', (_case, text, written) => {
    expect(formatUri(parseUri(text))).toBe(written);
  });

  it('splits the components', () => {
    expect(parseUri('https://u@example.com:8443/p a?q#f')).toEqual({
      scheme: 'https',
      authority: { userinfo: 'u', host: 'example.com', port: '8443' },
      path: '/p%20a',
      query: 'q',
      fragment: 'f',
    });
    expect(parseUri('tel:123')).toEqual({
      scheme: 'tel',
      authority: null,
      path: '123',
      query: null,
      fragment: null,
    });
  });

  it('writes its own output back unchanged', () => {
    const once = formatUri(parseUri('https://example.com/a b?c=é%zz#d#e'));
    expect(formatUri(parseUri(once))).toBe(once);
  });
});

describe('text that is no URI', () => {
  it.each([
    ['a blank before the scheme', ' https://example.com/', 'invalid scheme'],
    ['a scheme beginning with a digit', '1http://example.com/', 'invalid scheme'],
    ['a scheme with an underscore', 'my_app://x', 'invalid scheme'],
    ['an empty scheme', ':foo', 'empty scheme'],
    ['a port with letters', 'https://example.com:80a/', 'invalid port'],
    ['a negative port', 'https://example.com:-1/', 'invalid port'],
    ['an unclosed IP literal', 'http://[::1/', 'invalid IP literal'],
    ['an IP literal with a host name inside', 'http://[example.com]/', 'invalid IP literal'],
    ['a bracket inside a host name', 'http://exa[mple.com/', 'invalid host'],
    ['text after an IP literal', 'http://[::1]x/', 'invalid IP literal'],
    ['an unpaired surrogate', 'https://example.com/?q=\ud800', 'unpaired surrogate'],
  ])('%s', (_case, text, reason) => {
    expect(() => parseUri(text)).toThrow(UriFormatError);
    expect(() => parseUri(text)).toThrow(`Not a URI (${reason}): ${JSON.stringify(text)}`);
  });
});

describe('schemeOf', () => {
  it.each([
    ['https://example.com/', 'https'],
    ['TEL:123', 'tel'],
    ['Intent://x#Intent;end', 'intent'],
    ['web+app:x', 'web+app'],
    [' https://example.com/', null],
    ['/relative', null],
    ['no-colon', null],
    ['1abc:x', null],
    ['', null],
  ])('%j has scheme %j', (text, scheme) => {
    expect(schemeOf(text)).toBe(scheme);
  });
});

describe('parseUriOrNull', () => {
  it.each([
    ['https://example.com/a?b#c', 'https://example.com/a?b#c'],
    [':no-scheme', null],
    ['a b:c', null],
  ])('reads %j as %j', (text, written) => {
    const uri = parseUriOrNull(text);
    expect(uri === null ? null : formatUri(uri)).toBe(written);
  });
});
