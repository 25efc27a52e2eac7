import { appLinkIntentFilters } from './app_links';
import { checkSetting, defaultSettings, settingsFrom, type SettingName } from './settings';
import { settingsFromTable, settingsTableOf } from './settings_table';
import { refusal } from '../testing/refusal';

// The browsing options: other sites in a browser tab, the in-app hosts, app links, the user
// agent suffix, the page-load bar and pull to refresh.

const fromEnv = (env: Record<string, string>) =>
  settingsFrom({ file: {}, fileName: 'korvale.json', env }).settings;

describe('the browsing options', () => {
  it('are all off by default', () => {
    expect(defaultSettings).toMatchObject({
      otherSites: 'in-app',
      inAppHosts: [],
      appLinks: 'off',
      userAgentSuffix: '',
      progressBar: 'off',
      pullToRefresh: 'off',
    });
  });

  const choices: readonly (readonly [SettingName, string, readonly string[]])[] = [
    ['otherSites', 'KORVALE_OTHER_SITES', ['in-app', 'browser-tab']],
    ['appLinks', 'KORVALE_APP_LINKS', ['off', 'on']],
    ['progressBar', 'KORVALE_PROGRESS_BAR', ['off', 'on']],
    ['pullToRefresh', 'KORVALE_PULL_TO_REFRESH', ['off', 'on']],
  ];

  it.each(
    choices.flatMap(([name, variable, values]) => values.map((v) => [variable, v, name] as const)),
  )('%s takes %j', (variable, value, name) => {
    expect(fromEnv({ [variable]: value })[name]).toBe(value);
  });

  it.each(
    choices.flatMap(([name, variable, values]) =>
      ['', 'ON', 'tab', ' on', 'true'].map((v) => [variable, v, name, values] as const),
    ),
  )(
    '%s refuses %j, naming the variable, the rule and the value',
    (variable, value, _name, values) => {
      expect(refusal(() => fromEnv({ [variable]: value }))).toBe(
        `${variable}: expected ${values.join(' or ')}, got ${JSON.stringify(value)}`,
      );
    },
  );

  it('names the setting and the file for a bad value in the file', () => {
    expect(
      refusal(() =>
        settingsFrom({ file: { otherSites: 'tab' }, fileName: 'korvale.json', env: {} }),
      ),
    ).toBe('otherSites in korvale.json: expected in-app or browser-tab, got "tab"');
  });
});

describe('inAppHosts', () => {
  it.each<[string, readonly string[]]>([
    ['', []],
    ['accounts.example.org', ['accounts.example.org']],
    ['accounts.example.org,*.auth.example.net', ['accounts.example.org', '*.auth.example.net']],
    [' Accounts.Example.ORG , *.Auth.example.net ', ['accounts.example.org', '*.auth.example.net']],
    ['localhost,10.0.0.7', ['localhost', '10.0.0.7']],
  ])('reads the variable %j as %j', (text, hosts) => {
    expect(fromEnv({ KORVALE_IN_APP_HOSTS: text }).inAppHosts).toEqual(hosts);
  });

  it('reads a list from the file', () => {
    const { settings } = settingsFrom({
      file: { inAppHosts: ['Accounts.Example.org', '*.id.example.net'] },
      fileName: 'korvale.json',
      env: {},
    });
    expect(settings.inAppHosts).toEqual(['accounts.example.org', '*.id.example.net']);
  });

  it.each<[string, string]>([
    ['https://accounts.example.org', '"https://accounts.example.org" is not a host name'],
    ['accounts.example.org/login', '"accounts.example.org/login" is not a host name'],
    ['*', '"*" is not a host name'],
    ['*.', '"" is not a host name'],
    ['**.example.org', '"**.example.org" is not a host name'],
    ['a.*.example.org', '"a.*.example.org" is not a host name'],
    ['*example.org', '"*example.org" is not a host name'],
    ['exa mple.org', '"exa mple.org" is not a host name'],
    ['chat.123', '"chat.123" ends in a number but is no IPv4 address'],
  ])('refuses %j, naming the variable, the rule, the entry and what broke it', (entry, problem) => {
    const message = refusal(() => fromEnv({ KORVALE_IN_APP_HOSTS: `id.example.org,${entry}` }));
    expect(message).toBe(
      `KORVALE_IN_APP_HOSTS: expected a list, each item a host name (such as accounts.example.com), or *. and a host name for its subdomains (such as *.example.com), got ${JSON.stringify(['id.example.org', entry])} (item 2, ${JSON.stringify(entry)}, breaks the rule: ${problem})`,
    );
  });

  it('refuses a text in the file, where it is a list', () => {
    expect(
      refusal(() =>
        settingsFrom({ file: { inAppHosts: 'a.example.org' }, fileName: 'korvale.json', env: {} }),
      ),
    ).toMatch(/^inAppHosts in korvale.json: expected a list, .* \(it is not a list\)$/);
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
  ])('takes %j', (value) => {
    expect(checkSetting('userAgentSuffix', value, 'KORVALE_USER_AGENT_SUFFIX')).toBe(value);
  });

  it.each<[unknown, string | null]>([
    ['ShopApp (Android)', 'it has a parenthesis or a semicolon'],
    ['ShopApp;1.2', 'it has a parenthesis or a semicolon'],
    ['ShopApp)', 'it has a parenthesis or a semicolon'],
    ['x'.repeat(65), 'it has 65 characters'],
    ['Shöp/1', 'it has a character outside printable ASCII'],
    ['Shop\tApp', 'it has a character outside printable ASCII'],
    ['Shop\nApp', 'it has a character outside printable ASCII'],
    [' ShopApp/1.2', 'it starts or ends with a space'],
    ['ShopApp/1.2 ', 'it starts or ends with a space'],
    [42, null],
  ])('refuses %j, naming the variable, the rule, the value and what broke it', (value, problem) => {
    expect(refusal(() => checkSetting('userAgentSuffix', value, 'KORVALE_USER_AGENT_SUFFIX'))).toBe(
      `KORVALE_USER_AGENT_SUFFIX: expected printable ASCII without parentheses, semicolons or spaces at either end, at most 64 characters (such as ShopApp/1.2), or nothing, got ${JSON.stringify(value)}${problem ? ` (${problem})` : ''}`,
    );
  });
});

describe('appLinks', () => {
  it('declares one verified https filter for the site host when on, none when off', () => {
    expect(appLinkIntentFilters({ appLinks: 'off', siteUrl: 'https://shop.example.org/' })).toEqual(
      [],
    );
    expect(appLinkIntentFilters({ appLinks: 'on', siteUrl: 'https://Shop.Example.org/' })).toEqual([
      {
        action: 'VIEW',
        autoVerify: true,
        data: [{ scheme: 'https', host: 'shop.example.org' }],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ]);
    expect(
      appLinkIntentFilters({ appLinks: 'on', siteUrl: 'https://shop.example.org:443/' })[0]?.data,
    ).toEqual([{ scheme: 'https', host: 'shop.example.org' }]);
  });

  const rule =
    'expected off, or on for a site on the default https port, the only one where Android verifies app links, got "on" (the site https://shop.example.org:8443/ is on port 8443)';

  it('refuses app links for a site on another port, which Android cannot verify', () => {
    const env = { KORVALE_SITE_URL: 'https://shop.example.org:8443/', KORVALE_APP_LINKS: 'on' };
    expect(refusal(() => fromEnv(env))).toBe(`KORVALE_APP_LINKS: ${rule}`);
    expect(
      refusal(() =>
        settingsFrom({
          file: { appLinks: 'on' },
          fileName: 'korvale.json',
          env: { KORVALE_SITE_URL: env.KORVALE_SITE_URL },
        }),
      ),
    ).toBe(`appLinks in korvale.json: ${rule}`);
    expect(fromEnv({ ...env, KORVALE_APP_LINKS: 'off' }).appLinks).toBe('off');
    expect(fromEnv({ ...env, KORVALE_SITE_URL: 'https://shop.example.org:443/' }).appLinks).toBe(
      'on',
    );
  });
});

describe('the build extra', () => {
  it('carries every browsing option back to the app', () => {
    const settings = fromEnv({
      KORVALE_OTHER_SITES: 'browser-tab',
      KORVALE_IN_APP_HOSTS: 'accounts.example.org',
      KORVALE_APP_LINKS: 'on',
      KORVALE_USER_AGENT_SUFFIX: 'ShopApp/1.2',
      KORVALE_PROGRESS_BAR: 'on',
      KORVALE_PULL_TO_REFRESH: 'on',
    });
    expect(settingsFromTable(settingsTableOf(settings))).toEqual(settings);
  });
});
