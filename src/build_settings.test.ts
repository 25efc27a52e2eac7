import { checkChatHost, checkSiteUrl, resolveBuildSettings } from './build_settings';

describe('build settings', () => {
  it.each(['https://example.com/', 'https://shop.example.co.uk/', 'https://example.com:8443/'])(
    'accepts the site address %j',
    (url) => {
      expect(checkSiteUrl(url, 'KORVALE_SITE_URL')).toBe(url);
    },
  );

  it.each([
    'http://example.com/',
    'https://example.com',
    'https://example.com/shop/',
    'https://example.com/?a=1',
    'https://user@example.com/',
    'https://exa mple.com/',
    'https://example.com:99999/',
    'example.com',
    '',
    42,
  ])('refuses the site address %j, naming the setting', (url) => {
    expect(() => checkSiteUrl(url, 'KORVALE_SITE_URL')).toThrow(/^KORVALE_SITE_URL: /);
  });

  it.each(['api.whatsapp.com', 'localhost'])('accepts the chat host %j', (host) => {
    expect(checkChatHost(host)).toBe(host);
  });

  it.each(['https://api.whatsapp.com', 'api.whatsapp.com/send', 'a b', '-bad.com', ''])(
    'refuses the chat host %j',
    (host) => {
      expect(() => checkChatHost(host, 'KORVALE_CHAT_HOST')).toThrow(/^KORVALE_CHAT_HOST: /);
    },
  );

  it('reads the settings from the build extra, refusing one that is missing', () => {
    expect(
      resolveBuildSettings({ siteUrl: 'https://example.com/', chatHost: 'api.whatsapp.com' }),
    ).toEqual({ siteUrl: 'https://example.com/', chatHost: 'api.whatsapp.com' });
    expect(() => resolveBuildSettings(undefined)).toThrow(/^siteUrl: /);
  });
});
