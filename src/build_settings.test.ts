import {
  checkBackButton,
  checkChatHost,
  checkOfflinePage,
  checkPreload,
  checkSiteUrl,
  defaultBuildSettings,
  resolveBuildSettings,
} from './build_settings';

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

  const options = [
    ['KORVALE_BACK_BUTTON', checkBackButton, ['leave', 'history']],
    ['KORVALE_OFFLINE_PAGE', checkOfflinePage, ['off', 'on']],
    ['KORVALE_PRELOAD', checkPreload, ['off', 'on']],
  ] as const;

  it.each(options.flatMap(([name, check, values]) => values.map((v) => [name, v, check] as const)))(
    '%s accepts %j',
    (name, value, check) => {
      expect(check(value, name)).toBe(value);
    },
  );

  it.each(
    options.flatMap(([name, check]) =>
      ['', 'ON', 'true', '1', ' on', 'yes', 'back', undefined, true].map(
        (v) => [name, v, check] as const,
      ),
    ),
  )('%s refuses %j, naming the variable and the allowed values', (name, value, check) => {
    expect(() => check(value, name)).toThrow(new RegExp(`^${name}: expected \\w+ or \\w+, got `));
  });

  it('keeps every site owner option off by default', () => {
    expect(defaultBuildSettings).toMatchObject({
      backButton: 'leave',
      offlinePage: 'off',
      preload: 'off',
    });
  });

  it('reads the settings from the build extra, refusing one that is missing', () => {
    const extra = {
      siteUrl: 'https://example.com/',
      chatHost: 'api.whatsapp.com',
      backButton: 'history',
      offlinePage: 'on',
      preload: 'off',
    };
    expect(resolveBuildSettings(extra)).toEqual(extra);
    expect(() => resolveBuildSettings(undefined)).toThrow(/^siteUrl: /);
    expect(() => resolveBuildSettings({ ...extra, preload: undefined })).toThrow(/^preload: /);
    expect(() => resolveBuildSettings({ ...extra, backButton: 'exit' })).toThrow(
      /^backButton: expected leave or history, got "exit"/,
    );
  });
});
