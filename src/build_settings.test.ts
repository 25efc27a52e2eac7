import {
  buildSettingsFromEnv,
  checkBackButton,
  checkCamera,
  checkChatHost,
  checkLocation,
  checkOfflinePage,
  checkPreload,
  checkSiteUrl,
  defaultBuildSettings,
  resolveBuildSettings,
} from './build_settings';

describe('build settings', () => {
  it.each([
    'https://example.com/',
    'https://shop.example.co.uk/',
    'https://example.com:8443/',
    'https://example.com:1/',
    'https://example.com:65535/',
    'https://192.168.1.10/',
    'https://255.255.255.255:8443/',
    'https://123.example.com/',
    'https://example.x1/',
  ])('accepts the site address %j', (url) => {
    expect(checkSiteUrl(url, 'KORVALE_SITE_URL')).toBe(url);
  });

  it.each([
    'http://example.com/',
    'https://example.com',
    'https://example.com/shop/',
    'https://example.com/?a=1',
    'https://user@example.com/',
    'https://exa mple.com/',
    'https://example.com:99999/',
    'https://example.com:65536/',
    'https://example.com:0/',
    'https://example.com:00000/',
    // The last label is all digits, so the web view would read an IPv4 address that this is not.
    'https://example.123/',
    'https://1.2.3/',
    'https://256.1.1.1/',
    'https://01.2.3.4/',
    'https://1.2.3.4.5/',
    'https://4294967295/',
    'example.com',
    '',
    42,
  ])('refuses the site address %j, naming the setting', (url) => {
    expect(() => checkSiteUrl(url, 'KORVALE_SITE_URL')).toThrow(/^KORVALE_SITE_URL: /);
  });

  it.each([
    ['api.whatsapp.com', 'api.whatsapp.com'],
    ['localhost', 'localhost'],
    ['10.0.0.7', '10.0.0.7'],
    // The web view reports hosts in lower case; the prefix must be written the same way.
    ['API.WHATSAPP.COM', 'api.whatsapp.com'],
    ['Chat.Example.ORG', 'chat.example.org'],
  ])('accepts the chat host %j as %j', (host, kept) => {
    expect(checkChatHost(host)).toBe(kept);
  });

  it.each([
    'https://api.whatsapp.com',
    'api.whatsapp.com/send',
    'a b',
    '-bad.com',
    '',
    'chat.123',
    '1.2.3.256',
  ])('refuses the chat host %j', (host) => {
    expect(() => checkChatHost(host, 'KORVALE_CHAT_HOST')).toThrow(/^KORVALE_CHAT_HOST: /);
  });

  const options = [
    ['KORVALE_BACK_BUTTON', checkBackButton, ['leave', 'history']],
    ['KORVALE_OFFLINE_PAGE', checkOfflinePage, ['off', 'on']],
    ['KORVALE_PRELOAD', checkPreload, ['off', 'on']],
    ['KORVALE_CAMERA', checkCamera, ['off', 'on']],
    ['KORVALE_LOCATION', checkLocation, ['off', 'on']],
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
      camera: 'off',
      location: 'off',
    });
  });

  it('reads the settings from the build extra, refusing one that is missing', () => {
    const extra = {
      siteUrl: 'https://example.com/',
      chatHost: 'api.whatsapp.com',
      backButton: 'history',
      offlinePage: 'on',
      preload: 'off',
      camera: 'on',
      location: 'off',
    };
    expect(resolveBuildSettings(extra)).toEqual(extra);
    expect(() => resolveBuildSettings(undefined)).toThrow(/^siteUrl: /);
    expect(() => resolveBuildSettings({ ...extra, preload: undefined })).toThrow(/^preload: /);
    expect(() => resolveBuildSettings({ ...extra, backButton: 'exit' })).toThrow(
      /^backButton: expected leave or history, got "exit"/,
    );
  });

  it('keeps a chat host from the build extra in lower case', () => {
    expect(
      resolveBuildSettings({ ...defaultBuildSettings, chatHost: 'API.WhatsApp.com' }).chatHost,
    ).toBe('api.whatsapp.com');
  });

  it('reads the environment: defaults for unset variables, a flag in place of its variable', () => {
    expect(buildSettingsFromEnv({})).toEqual(defaultBuildSettings);
    expect(
      buildSettingsFromEnv(
        {
          KORVALE_SITE_URL: 'https://shop.example/',
          KORVALE_PRELOAD: 'on',
          KORVALE_BACK_BUTTON: 'exit',
        },
        { backButton: 'history' },
      ),
    ).toEqual({
      ...defaultBuildSettings,
      siteUrl: 'https://shop.example/',
      preload: 'on',
      backButton: 'history',
    });
  });

  it.each([
    ['KORVALE_SITE_URL', 'http://example.com/'],
    ['KORVALE_CHAT_HOST', 'wa.me/x'],
    ['KORVALE_BACK_BUTTON', 'exit'],
    ['KORVALE_OFFLINE_PAGE', 'yes'],
    ['KORVALE_PRELOAD', '1'],
    ['KORVALE_CAMERA', 'true'],
    ['KORVALE_LOCATION', 'ON'],
  ])('refuses a bad %s, naming the variable', (name, value) => {
    expect(() => buildSettingsFromEnv({ [name]: value })).toThrow(new RegExp(`^${name}: `));
  });
});
