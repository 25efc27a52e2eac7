import { hostName, listOf } from './rules';
import {
  checkSetting,
  defaultSettings,
  settingDeclarations,
  settingNames,
  settingsFrom,
  variableOf,
  type SettingName,
} from './settings';
import { settingsFromTable, settingsTableOf } from './settings_table';
import { refusal } from '../testing/refusal';

describe('the site address', () => {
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
    'https://localhost/',
  ])('accepts %j', (url) => {
    expect(checkSetting('siteUrl', url, 'KORVALE_SITE_URL')).toBe(url);
  });

  it.each<[unknown, string]>([
    ['http://example.com/', 'the scheme is http, and the app loads its site over https only'],
    ['http://localhost:3000/', 'the scheme is http, and the app loads its site over https only'],
    ['https://example.com', 'the path "/" is missing'],
    ['https://example.com/shop/', 'the path is "/shop/"'],
    ['https://example.com/?a=1', 'it has a query ("?a=1")'],
    ['https://example.com/#top', 'it has a fragment ("#top")'],
    ['https://user@example.com/', 'it carries a user name before the host'],
    ['https://exa mple.com/', '"exa mple.com" is not a host name'],
    ['https://example.com:99999/', 'the port 99999 is past 65535'],
    ['https://example.com:65536/', 'the port 65536 is past 65535'],
    ['https://example.com:0/', 'port 0 is refused'],
    ['https://example.com:00000/', 'port 0 is refused'],
    ['https://example.com:/', 'the port "" is not a number from 1 to 65535'],
    // The last label is all digits, so the web view would read an IPv4 address that this is not.
    ['https://example.123/', '"example.123" ends in a number but is no IPv4 address'],
    ['https://1.2.3/', '"1.2.3" ends in a number but is no IPv4 address'],
    ['https://256.1.1.1/', '"256.1.1.1" ends in a number but is no IPv4 address'],
    ['https://01.2.3.4/', '"01.2.3.4" ends in a number but is no IPv4 address'],
    ['https://1.2.3.4.5/', '"1.2.3.4.5" ends in a number but is no IPv4 address'],
    ['https://4294967295/', '"4294967295" ends in a number but is no IPv4 address'],
    ['ftp://example.com/', 'the scheme "ftp" is not https'],
    ['HTTPS://example.com/', 'the scheme "HTTPS" is not written in lower case'],
    ['example.com', 'it is not an address of the form scheme://host/'],
    ['', 'it is not an address of the form scheme://host/'],
  ])('refuses %j, naming the variable, the rule, the value and what broke it', (url, problem) => {
    const message = refusal(() => checkSetting('siteUrl', url, 'KORVALE_SITE_URL'));
    expect(message).toBe(
      `KORVALE_SITE_URL: expected an https address whose path is "/" (such as https://example.com/), got ${JSON.stringify(url)} (${problem})`,
    );
  });

  it('refuses a value that is no text, without a part to blame', () => {
    expect(refusal(() => checkSetting('siteUrl', 42))).toBe(
      'siteUrl: expected an https address whose path is "/" (such as https://example.com/), got 42',
    );
  });

  it.each(['http://localhost/', 'http://localhost:8081/', 'http://127.0.0.1:3000/'])(
    'takes the local site %j where a local site is allowed',
    (url) => {
      expect(checkSetting('siteUrl', url, 'siteUrl', { localSite: true })).toBe(url);
    },
  );

  it.each<[string, string]>([
    [
      'http://example.com/',
      'http is only for localhost or 127.0.0.1, and the host is "example.com"',
    ],
    ['http://localhost:0/', 'port 0 is refused'],
    ['ftp://localhost/', 'the scheme "ftp" is neither https nor http'],
    [
      'http://LOCALHOST:3000/',
      'the host "LOCALHOST" is not written in lower case: write localhost',
    ],
    [
      'http://[::1]:3000/',
      'the host [::1] is the IPv6 loopback address: write localhost or 127.0.0.1 instead',
    ],
    [
      'https://[2001:db8::1]/',
      'the host "[2001:db8::1]" is an IPv6 address: write the site\'s host name',
    ],
  ])('refuses %j even where a local site is allowed', (url, problem) => {
    expect(refusal(() => checkSetting('siteUrl', url, '--site', { localSite: true }))).toContain(
      `(${problem})`,
    );
  });
});

describe('the chat host', () => {
  it.each([
    ['api.whatsapp.com', 'api.whatsapp.com'],
    ['localhost', 'localhost'],
    ['10.0.0.7', '10.0.0.7'],
    // The web view reports hosts in lower case; the prefix must be written the same way.
    ['API.WHATSAPP.COM', 'api.whatsapp.com'],
    ['Chat.Example.ORG', 'chat.example.org'],
  ])('accepts %j as %j', (host, kept) => {
    expect(checkSetting('chatHost', host)).toBe(kept);
  });

  it.each(['https://api.whatsapp.com', 'api.whatsapp.com/send', 'a b', '-bad.com', '', 'chat.123'])(
    'refuses %j',
    (host) => {
      expect(refusal(() => checkSetting('chatHost', host, 'KORVALE_CHAT_HOST'))).toMatch(
        /^KORVALE_CHAT_HOST: expected a host name \(such as api\.whatsapp\.com\), got /,
      );
    },
  );
});

describe('the choices', () => {
  const choices: [SettingName, string[]][] = [
    ['backButton', ['leave', 'history']],
    ['offlinePage', ['off', 'on']],
    ['preload', ['off', 'on']],
    ['camera', ['off', 'on']],
    ['location', ['off', 'on']],
    ['orientation', ['default', 'portrait', 'landscape']],
  ];

  it.each(choices.flatMap(([name, values]) => values.map((v) => [name, v] as const)))(
    '%s accepts %j',
    (name, value) => {
      expect(checkSetting(name, value)).toBe(value);
    },
  );

  it.each(
    choices.flatMap(([name, values]) =>
      ['', 'ON', 'true', ' on', 'back', undefined, true].map((v) => [name, values, v] as const),
    ),
  )('%s refuses %j, naming the allowed values', (name, values, value) => {
    const shown = value === undefined ? 'nothing' : JSON.stringify(value);
    const allowed =
      values.length === 2
        ? values.join(' or ')
        : `${values.slice(0, -1).join(', ')} or ${values.at(-1)}`;
    expect(refusal(() => checkSetting(name, value, '--flag'))).toBe(
      `--flag: expected ${allowed}, got ${shown}`,
    );
  });
});

describe('the identity', () => {
  it.each([
    'org.example.shop',
    'com.korvale.app',
    'a.b',
    'Org.Example_2.Shop_App',
    // Only the reserved words are refused: these are names in Java.
    'com.example.var',
    'com.example.record',
  ])('takes the package %j', (name) => {
    expect(checkSetting('androidPackage', name)).toBe(name);
  });

  it.each<[unknown, string | null]>([
    ['shop', 'it has one segment'],
    ['org..shop', 'it has an empty segment'],
    ['org.example.', 'it has an empty segment'],
    ['org.2shop', 'the segment "2shop" does not start with a letter'],
    ['org._shop', 'the segment "_shop" does not start with a letter'],
    ['org.my-shop', 'the segment "my-shop" has a character other than letters, digits and _'],
    ['org.example.new', 'the segment "new" is a Java keyword'],
    ['com.class.app', 'the segment "class" is a Java keyword'],
    ['org.example.true', 'the segment "true" is a Java keyword'],
    [`org.${'a'.repeat(150)}`, 'it has 154 characters, past 150'],
    [42, null],
  ])('refuses the package %j, saying why', (name, problem) => {
    const message = refusal(() => checkSetting('androidPackage', name, 'KORVALE_ANDROID_PACKAGE'));
    expect(message).toMatch(/^KORVALE_ANDROID_PACKAGE: expected an application id of two or more/);
    if (problem !== null) expect(message).toContain(`(${problem})`);
  });

  it.each(['shop', 'korvale', 'my-shop', 'x1', 'a.b+c', 'telly', 'geoshop'])(
    'takes the scheme %j',
    (scheme) => {
      expect(checkSetting('scheme', scheme)).toBe(scheme);
    },
  );

  it.each<[unknown, string | null]>([
    ['Shop', null],
    ['1shop', null],
    ['my shop', null],
    ['shop://', null],
    ['', null],
    ['https', 'https belongs to the system'],
    ['intent', 'intent belongs to the system'],
    ['market', 'market belongs to the system'],
    [
      'tel',
      "tel is one of IANA's permanent URI schemes, which browsers and Android's own apps handle",
    ],
    [
      'sms',
      "sms is one of IANA's permanent URI schemes, which browsers and Android's own apps handle",
    ],
    [
      'geo',
      "geo is one of IANA's permanent URI schemes, which browsers and Android's own apps handle",
    ],
    [
      'mailto',
      "mailto is one of IANA's permanent URI schemes, which browsers and Android's own apps handle",
    ],
    ['whatsapp', "whatsapp is a chat or social app's own scheme"],
    ['tg', "tg is a chat or social app's own scheme"],
  ])('refuses the scheme %j', (scheme, problem) => {
    const message = refusal(() => checkSetting('scheme', scheme));
    expect(message).toMatch(/^scheme: expected a lower-case letter followed by/);
    if (problem !== null) expect(message).toContain(`(${problem})`);
  });

  it.each([
    ['appName', 'Shop'],
    ['appName', 'Tom’s "Shop" & Café 😀'],
    ['appName', 'x'.repeat(50)],
    ['shortName', 'x'.repeat(30)],
    // The zero-width non-joiner of a Persian word, and the joiner of an emoji sequence.
    ['appName', 'می\u200cخواهم'],
    ['appName', 'Shop 👩\u200d💻'],
  ] as const)('takes the %s %j', (name, value) => {
    expect(checkSetting(name, value)).toBe(value);
  });

  it.each<[SettingName, unknown, string | null]>([
    ['appName', '', 'it is empty'],
    ['appName', '   ', 'it is empty'],
    ['appName', ' Shop', 'it starts or ends with a space'],
    ['appName', 'Sh\nop', 'it has a line break or a control character'],
    ['appName', 'x'.repeat(51), 'it has 51 characters'],
    ['shortName', 'x'.repeat(31), 'it has 31 characters'],
    ['appName', null, null],
  ])('refuses the %s %j', (name, value, problem) => {
    const message = refusal(() => checkSetting(name, value));
    expect(message).toMatch(
      new RegExp(`^${name}: expected a name of 1 to \\d+ characters on one line, got `),
    );
    if (problem !== null) expect(message).toContain(`(${problem})`);
  });

  it.each(['1.0.0', '2', '10.20.30.40', '2.1.0-beta.1'])('takes the version %j', (version) => {
    expect(checkSetting('version', version)).toBe(version);
  });

  it.each(['', 'v1.0', '1.0.0.0.0', '1..0', '1.0-', 1])('refuses the version %j', (version) => {
    expect(refusal(() => checkSetting('version', version))).toMatch(
      /^version: expected dot-separated numbers with an optional suffix/,
    );
  });

  it.each([1, 7, 2100000000])('takes the version code %j', (code) => {
    expect(checkSetting('versionCode', code)).toBe(code);
  });

  it.each([0, -1, 1.5, 2100000001, '7', null])('refuses the version code %j', (code) => {
    expect(refusal(() => checkSetting('versionCode', code))).toBe(
      `versionCode: expected a whole number from 1 to 2100000000, got ${JSON.stringify(code)}`,
    );
  });

  it.each(['lightBackground', 'darkBackground', 'themeColor'] as const)(
    '%s takes #RRGGBB only',
    (name) => {
      expect(checkSetting(name, '#0a7C59')).toBe('#0a7C59');
      for (const bad of ['#fff', '#0A7C59FF', '0A7C59', 'green', 'rgb(1,2,3)', '']) {
        expect(refusal(() => checkSetting(name, bad))).toBe(
          `${name}: expected a colour written #RRGGBB (such as #1D2428), got ${JSON.stringify(bad)}`,
        );
      }
    },
  );

  it('takes a project id or null, and refuses anything else', () => {
    expect(checkSetting('easProjectId', null)).toBeNull();
    const id = '0b4f4a28-7b1c-4c1e-9d2a-3f6f2e1b5c7d';
    expect(checkSetting('easProjectId', id)).toBe(id);
    expect(refusal(() => checkSetting('easProjectId', 'my-project'))).toMatch(
      /^easProjectId: expected a UUID in lower case .*, or null, got "my-project"$/,
    );
  });

  it('takes an image as a path, which the loader checks, and null only where it may be', () => {
    expect(checkSetting('icon', './icon.png')).toBe('./icon.png');
    expect(checkSetting('adaptiveIcon', null)).toBeNull();
    expect(refusal(() => checkSetting('icon', null))).toBe(
      'icon: expected a square PNG of 512 to 4096 px, got null',
    );
    expect(refusal(() => checkSetting('splashImage', ''))).toBe(
      'splashImage: expected a PNG, GIF, JPEG or WebP image of at most 4096 px a side, got ""',
    );
  });
});

describe('a list', () => {
  const hosts = listOf(hostName('shop.example.org'));
  const context = { localSite: false };

  it('checks and keeps every item, and reads a variable as items between commas', () => {
    expect(hosts.check(['A.example.org', 'b.example.org'], context)).toEqual({
      ok: true,
      value: ['a.example.org', 'b.example.org'],
    });
    expect(hosts.fromText(' a.example.org, b.example.org ,,')).toEqual([
      'a.example.org',
      'b.example.org',
    ]);
    expect(hosts.fromText('')).toEqual([]);
  });

  it('names the item that breaks the rule', () => {
    expect(hosts.check(['a.example.org', 'b example'], context)).toEqual({
      ok: false,
      problem: 'item 2, "b example", breaks the rule: "b example" is not a host name',
    });
    expect(hosts.check('a.example.org', context)).toEqual({
      ok: false,
      problem: 'it is not a list',
    });
    expect(hosts.rule(context)).toBe('a list, each item a host name (such as shop.example.org)');
  });
});

describe('the settings from a file and the variables', () => {
  it.each([
    ['siteUrl', 'KORVALE_SITE_URL'],
    ['appName', 'KORVALE_APP_NAME'],
    ['androidPackage', 'KORVALE_ANDROID_PACKAGE'],
    ['easProjectId', 'KORVALE_EAS_PROJECT_ID'],
    ['offlinePage', 'KORVALE_OFFLINE_PAGE'],
    ['camera', 'KORVALE_CAMERA'],
    ['location', 'KORVALE_LOCATION'],
  ])('names the variable of %s %s', (name, variable) => {
    expect(variableOf(name)).toBe(variable);
  });

  it('keeps the defaults of today: the site, the chat host, every option off, the identity', () => {
    expect(defaultSettings).toMatchObject({
      siteUrl: 'https://example.com/',
      chatHost: 'api.whatsapp.com',
      backButton: 'leave',
      offlinePage: 'off',
      preload: 'off',
      camera: 'off',
      location: 'off',
      appName: 'Korvale',
      shortName: 'Korvale',
      androidPackage: 'com.korvale.app',
      scheme: 'korvale',
      version: '1.0.0',
      versionCode: 1,
      lightBackground: '#F1F4F8',
      darkBackground: '#1D2428',
      orientation: 'default',
    });
  });

  it('takes a variable over the file, the file over the default', () => {
    const { settings, sources } = settingsFrom({
      file: { siteUrl: 'https://file.example/', appName: 'Shop', versionCode: 3 },
      fileName: 'shop.json',
      env: { KORVALE_SITE_URL: 'https://env.example/', KORVALE_VERSION_CODE: '12' },
    });
    expect(settings).toMatchObject({
      siteUrl: 'https://env.example/',
      appName: 'Shop',
      versionCode: 12,
      chatHost: 'api.whatsapp.com',
    });
    expect(sources.siteUrl).toEqual({
      from: 'variable',
      where: 'KORVALE_SITE_URL',
      value: 'https://env.example/',
    });
    expect(sources.appName.where).toBe('appName in shop.json');
    expect(sources.chatHost.from).toBe('default');
  });

  it('gives a short name and the images that are not given the value they default to', () => {
    const { settings } = settingsFrom({
      file: { appName: 'Shop', icon: './shop.png' },
      fileName: 'shop.json',
      env: {},
    });
    expect(settings).toMatchObject({
      shortName: 'Shop',
      splashImage: './shop.png',
      launchImage: './shop.png',
      adaptiveIcon: null,
      monochromeIcon: null,
    });
  });

  it('reads an empty variable of a setting that may be null as null', () => {
    const { settings } = settingsFrom({
      file: { adaptiveIcon: './maskable.png' },
      fileName: 'korvale.json',
      env: { KORVALE_ADAPTIVE_ICON: '' },
    });
    expect(settings.adaptiveIcon).toBeNull();
  });

  it.each<[Record<string, unknown>, Record<string, string>, string]>([
    [{ siteUrl: 'http://shop.example/' }, {}, 'siteUrl in shop.json: expected an https address'],
    [
      {},
      { KORVALE_SITE_URL: 'http://example.com/' },
      'KORVALE_SITE_URL: expected an https address',
    ],
    [{}, { KORVALE_CHAT_HOST: 'wa.me/x' }, 'KORVALE_CHAT_HOST: expected a host name'],
    [
      {},
      { KORVALE_BACK_BUTTON: 'exit' },
      'KORVALE_BACK_BUTTON: expected leave or history, got "exit"',
    ],
    [{}, { KORVALE_OFFLINE_PAGE: 'yes' }, 'KORVALE_OFFLINE_PAGE: expected off or on, got "yes"'],
    [{}, { KORVALE_PRELOAD: '1' }, 'KORVALE_PRELOAD: expected off or on, got "1"'],
    [
      {},
      { KORVALE_VERSION_CODE: '1.5' },
      'KORVALE_VERSION_CODE: expected a whole number from 1 to 2100000000, got "1.5"',
    ],
    [{ versionCode: '2' }, {}, 'versionCode in shop.json: expected a whole number'],
    [
      { appName: 'A' },
      { KORVALE_SHORT_NAME: '' },
      'KORVALE_SHORT_NAME: expected a name of 1 to 30',
    ],
    [
      { sitUrl: 'https://x/' },
      {},
      'shop.json: "sitUrl" is no setting (the settings are siteUrl, chatHost,',
    ],
  ])('refuses %j with %j, naming where the value came from', (file, env, start) => {
    expect(refusal(() => settingsFrom({ file, fileName: 'shop.json', env }))).toContain(start);
  });

  it('takes the file’s "$schema" as no setting', () => {
    expect(
      settingsFrom({ file: { $schema: './korvale.schema.json' }, fileName: 'k.json', env: {} })
        .settings,
    ).toEqual(defaultSettings);
  });

  it('checks every setting that the declarations list, and nothing else', () => {
    expect(Object.keys(defaultSettings)).toEqual(settingNames);
    expect(settingNames).toEqual(Object.keys(settingDeclarations));
  });
});

describe('a long value in a message', () => {
  it.each<[string, unknown, RegExp]>([
    [
      'appName',
      'x'.repeat(1_000_000),
      /^appName: expected .+, got "x{60}…" \(1000000 characters\) \(it has 1000000 characters\)$/,
    ],
    [
      'siteUrl',
      `https://example.com/${'a'.repeat(500_000)}`,
      /got "https:\/\/example\.com\/a+…" \(500020 characters\) \(the path is "\/a+…" \(500001 characters\)\)$/,
    ],
    [
      'inAppHosts',
      ['ok.example.com', 'bad host'.repeat(10_000)],
      /\(item 2, "(bad host)+bad …" \(80000 characters\), breaks the rule: "(bad host)+bad …" \(80000 characters\) is not a host name\)$/,
    ],
  ])('shortens the %s it quotes', (name, value, message) => {
    const text = refusal(() => checkSetting(name as SettingName, value));
    expect(text).toMatch(message);
    expect(text.length).toBeLessThan(600);
  });
});

describe('names that hide or reorder what people read', () => {
  it.each([
    ['\u202E', 'Shop\u202Egnp.exe', '202E'],
    ['\u2066', '\u2066Shop\u2069', '2066'],
    ['\u200B', 'Sh\u200Bop', '200B'],
    ['\uFEFF', 'Shop\uFEFF Pay', 'FEFF'],
    ['\u00AD', 'Sh\u00ADop', '00AD'],
    ['\u3164', 'Shop \u3164', '3164'],
    ['\u061C', 'متجر\u061C', '061C'],
  ])('refuses %j in a name', (_, name, code) => {
    for (const setting of ['appName', 'shortName'] as const) {
      expect(refusal(() => checkSetting(setting, name))).toMatch(
        new RegExp(`\\(it has U\\+${code}, a bidirectional or invisible character\\)$`),
      );
    }
  });
});

describe('the settings in the app', () => {
  // What expo-constants hands the app: the config as JSON, where a null would become {}.
  const throughExpoConfig = (extra: unknown): unknown => JSON.parse(JSON.stringify(extra));

  it('reads them back whole from the Expo config’s extra, nulls included', () => {
    const settings = { ...defaultSettings, appName: 'Shop', adaptiveIcon: null };
    const read = settingsFromTable(throughExpoConfig(settingsTableOf(settings)));
    expect(read).toEqual(settings);
    expect(read.adaptiveIcon).toBeNull();
    expect(Object.isFrozen(read)).toBe(true);
  });

  it.each([
    ['no extra', undefined, /holds no settings/],
    ['an extra without the table', { eas: { projectId: 'x' } }, /holds no settings/],
    ['a table that is a list', { korvaleSettings: '[]' }, /are not a table/],
    ['a table that is null', { korvaleSettings: 'null' }, /are not a table/],
  ])('refuses %s', (_, extra, message) => {
    expect(() => settingsFromTable(extra)).toThrow(message);
  });
});
