import { appLinkIntentFilters } from './browsing_options';
import {
  buildSettingsFromEnv,
  checkAppLinks,
  checkInAppHosts,
  checkOtherSites,
  checkProgressBar,
  checkPullToRefresh,
  checkUserAgentSuffix,
  defaultBuildSettings,
  resolveBuildSettings,
} from './build_settings';

describe('the browsing options', () => {
  it('are all off by default, and the environment leaves them so', () => {
    const off = {
      otherSites: 'in-app',
      inAppHosts: [],
      appLinks: 'off',
      userAgentSuffix: '',
      progressBar: 'off',
      pullToRefresh: 'off',
    };
    expect(defaultBuildSettings).toMatchObject(off);
    expect(buildSettingsFromEnv({})).toMatchObject(off);
  });

  const choices = [
    ['KORVALE_OTHER_SITES', checkOtherSites, ['in-app', 'browser-tab']],
    ['KORVALE_APP_LINKS', checkAppLinks, ['off', 'on']],
    ['KORVALE_PROGRESS_BAR', checkProgressBar, ['off', 'on']],
    ['KORVALE_PULL_TO_REFRESH', checkPullToRefresh, ['off', 'on']],
  ] as const;

  it.each(choices.flatMap(([name, check, values]) => values.map((v) => [name, v, check] as const)))(
    '%s accepts %j',
    (name, value, check) => {
      expect(check(value, name)).toBe(value);
    },
  );

  it.each(
    choices.flatMap(([name, check]) =>
      ['', 'ON', 'browser', 'tab', ' on', 'true', undefined, 1].map(
        (v) => [name, v, check] as const,
      ),
    ),
  )(
    '%s refuses %j, naming the variable, the allowed values and the value',
    (name, value, check) => {
      expect(() => check(value, name)).toThrow(
        new RegExp(
          `^${name}: expected [\\w-]+ or [\\w-]+, got ${value === undefined ? 'undefined' : '.'}`,
        ),
      );
    },
  );

  it('names the setting itself when no variable is given', () => {
    expect(() => checkOtherSites('tab')).toThrow(
      'otherSites: expected in-app or browser-tab, got "tab"',
    );
  });
});

describe('inAppHosts', () => {
  it.each<[unknown, readonly string[]]>([
    ['', []],
    ['  ', []],
    ['accounts.example.org', ['accounts.example.org']],
    ['accounts.example.org,*.auth.example.net', ['accounts.example.org', '*.auth.example.net']],
    [' Accounts.Example.ORG , *.Auth.example.net ', ['accounts.example.org', '*.auth.example.net']],
    ['localhost', ['localhost']],
    ['10.0.0.7', ['10.0.0.7']],
    [
      ['accounts.example.org', '*.EXAMPLE.net'],
      ['accounts.example.org', '*.example.net'],
    ],
    [[], []],
  ])('reads %j as %j', (value, hosts) => {
    expect(checkInAppHosts(value, 'KORVALE_IN_APP_HOSTS')).toEqual(hosts);
  });

  it.each<[unknown, string]>([
    ['https://accounts.example.org', '"https://accounts.example.org"'],
    ['accounts.example.org/login', '"accounts.example.org/login"'],
    ['a.example.org,,b.example.org', '""'],
    ['a.example.org,', '""'],
    ['*', '"*"'],
    ['*.', '"*."'],
    ['**.example.org', '"**.example.org"'],
    ['a.*.example.org', '"a.*.example.org"'],
    ['*example.org', '"*example.org"'],
    ['exa mple.org', '"exa mple.org"'],
    ['chat.123', '"chat.123"'],
    [[42], '42'],
  ])('refuses %j, naming the variable, the rule and the entry %s', (value, entry) => {
    expect(() => checkInAppHosts(value, 'KORVALE_IN_APP_HOSTS')).toThrow(
      `KORVALE_IN_APP_HOSTS: expected host names separated by commas, each a host (such as accounts.example.com) or "*." and a host for its subdomains (such as *.example.com), got ${entry} in `,
    );
  });

  it.each([42, null, { hosts: [] }])('refuses %j, which is no list', (value) => {
    expect(() => checkInAppHosts(value)).toThrow(/^inAppHosts: expected host names/);
  });

  it('comes from its variable, comma-separated', () => {
    expect(
      buildSettingsFromEnv({ KORVALE_IN_APP_HOSTS: 'accounts.example.org,*.id.example.net' })
        .inAppHosts,
    ).toEqual(['accounts.example.org', '*.id.example.net']);
    expect(() => buildSettingsFromEnv({ KORVALE_IN_APP_HOSTS: 'a b' })).toThrow(
      /^KORVALE_IN_APP_HOSTS: /,
    );
  });
});

describe('userAgentSuffix', () => {
  it.each([
    '',
    'ShopApp/1.2',
    'ShopApp/1.2 Build/7',
    'a',
    '~!@#$%^&*_+-=[]{}|:\'",.<>?/`',
    'x'.repeat(64),
  ])('accepts %j', (value) => {
    expect(checkUserAgentSuffix(value, 'KORVALE_USER_AGENT_SUFFIX')).toBe(value);
  });

  it.each([
    'ShopApp (Android)',
    'ShopApp;1.2',
    'ShopApp)',
    'x'.repeat(65),
    'Shöp/1',
    'Shop\tApp',
    'Shop\nApp',
    ' ShopApp/1.2',
    'ShopApp/1.2 ',
    42,
    null,
  ])('refuses %j, naming the variable, the rule and the value', (value) => {
    expect(() => checkUserAgentSuffix(value, 'KORVALE_USER_AGENT_SUFFIX')).toThrow(
      `KORVALE_USER_AGENT_SUFFIX: expected printable ASCII without parentheses, semicolons or spaces at either end, at most 64 characters (such as ShopApp/1.2), got ${JSON.stringify(value)}`,
    );
  });
});

describe('appLinks', () => {
  it('declares one verified https filter for the site host when on, none when off', () => {
    expect(appLinkIntentFilters('off', 'https://shop.example.org/')).toEqual([]);
    expect(appLinkIntentFilters('on', 'https://Shop.Example.org/')).toEqual([
      {
        action: 'VIEW',
        autoVerify: true,
        data: [{ scheme: 'https', host: 'shop.example.org' }],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ]);
    expect(appLinkIntentFilters('on', 'https://shop.example.org:443/')[0]?.data).toEqual([
      { scheme: 'https', host: 'shop.example.org' },
    ]);
  });

  it('refuses app links for a site on another port, which Android cannot verify', () => {
    const env = { KORVALE_SITE_URL: 'https://shop.example.org:8443/', KORVALE_APP_LINKS: 'on' };
    expect(() => buildSettingsFromEnv(env)).toThrow(
      'KORVALE_APP_LINKS: on needs a site address on the default https port, as Android verifies app links there, got the site "https://shop.example.org:8443/"',
    );
    expect(buildSettingsFromEnv({ ...env, KORVALE_APP_LINKS: 'off' }).appLinks).toBe('off');
    expect(
      buildSettingsFromEnv({ ...env, KORVALE_SITE_URL: 'https://shop.example.org:443/' }).appLinks,
    ).toBe('on');
    expect(() =>
      resolveBuildSettings({
        ...defaultBuildSettings,
        siteUrl: env.KORVALE_SITE_URL,
        appLinks: 'on',
      }),
    ).toThrow(/^appLinks: on needs a site address on the default https port/);
  });
});

describe('the build extra', () => {
  it('reads every browsing option, checked', () => {
    const extra = {
      ...defaultBuildSettings,
      otherSites: 'browser-tab',
      inAppHosts: ['Accounts.Example.org'],
      appLinks: 'on',
      userAgentSuffix: 'ShopApp/1.2',
      progressBar: 'on',
      pullToRefresh: 'on',
    };
    expect(resolveBuildSettings(extra)).toEqual({ ...extra, inAppHosts: ['accounts.example.org'] });
    expect(() => resolveBuildSettings({ ...extra, userAgentSuffix: 'a;b' })).toThrow(
      /^userAgentSuffix: /,
    );
    expect(() => resolveBuildSettings({ ...extra, inAppHosts: 'a b' })).toThrow(/^inAppHosts: /);
  });

  it('leaves out a browsing option that a build extra does not carry: it stays at its default', () => {
    const { otherSites: _left, ...rest } = defaultBuildSettings;
    expect(resolveBuildSettings(rest)).not.toHaveProperty('otherSites');
  });

  it.each([
    ['KORVALE_OTHER_SITES', 'tab'],
    ['KORVALE_APP_LINKS', 'yes'],
    ['KORVALE_USER_AGENT_SUFFIX', 'App (1)'],
    ['KORVALE_PROGRESS_BAR', '1'],
    ['KORVALE_PULL_TO_REFRESH', 'true'],
  ])('refuses a bad %s, naming the variable', (name, value) => {
    expect(() => buildSettingsFromEnv({ [name]: value })).toThrow(new RegExp(`^${name}: `));
  });

  it('takes a flag in place of its variable', () => {
    const settings = buildSettingsFromEnv(
      { KORVALE_OTHER_SITES: 'in-app', KORVALE_IN_APP_HOSTS: 'bad host' },
      { otherSites: 'browser-tab', inAppHosts: 'id.example.org', userAgentSuffix: 'Shop/2' },
    );
    expect(settings).toMatchObject({
      otherSites: 'browser-tab',
      inAppHosts: ['id.example.org'],
      userAgentSuffix: 'Shop/2',
    });
  });
});
