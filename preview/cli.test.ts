import { checkPreviewSite, localeOfTag, parsePreviewArgs, tagOfLocale } from './cli';

describe('parsePreviewArgs', () => {
  const none = {
    site: null,
    headless: false,
    scheme: null,
    lang: null,
    backButton: null,
    offlinePage: null,
    preload: null,
    settings: null,
    help: false,
  };

  it.each<[string[], object]>([
    [[], none],
    [['--headless'], { ...none, headless: true }],
    [['--site', 'https://shop.example.com/'], { ...none, site: 'https://shop.example.com/' }],
    [['--lang', 'zh-Hans-CN', '--dark'], { ...none, lang: 'zh-Hans-CN', scheme: 'dark' }],
    [['--lang', 'en_GB'], { ...none, lang: 'en_GB' }],
    [['--lang', 'es-419'], { ...none, lang: 'es-419' }],
    [['--light'], { ...none, scheme: 'light' }],
    [['--back-button', 'history'], { ...none, backButton: 'history' }],
    [
      ['--offline-page', 'on', '--preload', 'on', '--back-button', 'leave'],
      { ...none, offlinePage: 'on', preload: 'on', backButton: 'leave' },
    ],
    [['--preload', 'off'], { ...none, preload: 'off' }],
    [['--settings', 'shop/korvale.json'], { ...none, settings: 'shop/korvale.json' }],
    [['--dark', '--dark'], { ...none, scheme: 'dark' }],
    [['-h'], { ...none, help: true }],
    [
      ['--headless', '--site', 'http://localhost:8081/', '--help'],
      { ...none, headless: true, site: 'http://localhost:8081/', help: true },
    ],
  ])('reads %j', (argv, expected) => {
    expect(parsePreviewArgs(argv)).toEqual(expected);
  });

  it.each<[string[], string]>([
    [['--dark', '--light'], '--dark and --light exclude each other'],
    [['--light', '--dark'], '--dark and --light exclude each other'],
    [['--site'], '--site needs a value'],
    [['--site', '--headless'], '--site needs a value'],
    [['--lang'], '--lang needs a value'],
    [['--fast'], 'Unknown option --fast'],
    [['--back-button', 'exit'], '--back-button: expected leave or history, got "exit"'],
    [['--offline-page', 'yes'], '--offline-page: expected off or on, got "yes"'],
    [['--preload'], '--preload needs a value'],
    [['--settings'], '--settings needs a value'],
    [['https://example.com/'], 'Unknown option https://example.com/'],
    [['--headless=1'], 'Unknown option --headless=1'],
    [['--lang', 'C'], '--lang: expected a language tag such as fr, en-US or zh-Hans-CN, got "C"'],
    [['--lang', '1234'], 'got "1234"'],
    [['--lang', 'en_US.UTF-8'], 'got "en_US.UTF-8"'],
    [['--lang', 'fr-!!'], 'got "fr-!!"'],
    [['--lang', 'und'], 'got "und"'],
    [['--lang', 'français'], 'got "français"'],
  ])('refuses %j', (argv, message) => {
    expect(() => parsePreviewArgs(argv)).toThrow(message);
  });
});

describe('checkPreviewSite', () => {
  it.each([
    'https://example.com/',
    'https://example.com:8443/',
    'http://localhost/',
    'http://localhost:8081/',
    'http://127.0.0.1:3000/',
  ])('accepts %s', (url) => {
    expect(checkPreviewSite(url)).toBe(url);
  });

  it.each<[string, string]>([
    [
      'http://example.com/',
      'http is only for localhost or 127.0.0.1, and the host is "example.com"',
    ],
    ['http://192.168.1.5:3000/', 'the host is "192.168.1.5"'],
    ['http://localhost.example.com/', 'the host is "localhost.example.com"'],
    ['http://localhost:8081/app/', 'the path is "/app/"'],
    ['http://127.0.0.1:3000', 'the path "/" is missing'],
    ['https://example.com/shop/', 'the path is "/shop/"'],
    ['https://example.com/?q=1', 'it has a query ("?q=1")'],
    ['https://example.com/#top', 'it has a fragment ("#top")'],
    ['ftp://localhost/', 'the scheme "ftp" is neither https nor http'],
    ['HTTP://localhost/', 'the scheme "HTTP" is not written in lower case'],
    ['http://localhost:99999/', 'the port 99999 is past 65535'],
    ['http://localhost:0/', 'port 0 is refused'],
    ['https://example.com:0/', 'port 0 is refused'],
    ['https://example.123/', '"example.123" ends in a number but is no IPv4 address'],
    ['http://127.0.0.1:99999/', 'the port 99999 is past 65535'],
    ['http://127.0.0.1:00/', 'port 0 is refused'],
    ['https://example.com:70000/', 'the port 70000 is past 65535'],
    ['https://example.com:https/', 'the port "https" is not a number'],
    ['https://me@example.com/', 'a user name'],
    ['https:///', 'it has no host'],
    ['https://exa_mple.com/', '"exa_mple.com" is not a host name'],
    ['example.com', 'it is not an address'],
  ])('refuses %s, naming the option, the rule and what broke it', (url, problem) => {
    let message = '';
    try {
      checkPreviewSite(url);
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toMatch(
      /^--site: expected https, or http on localhost or 127\.0\.0\.1, with the path "\/"/,
    );
    expect(message).toContain(`got ${JSON.stringify(url)} (`);
    expect(message).toContain(problem);
    expect(message.split('\n')).toHaveLength(1);
  });
});

describe('language tags', () => {
  it.each<[string, object | null]>([
    ['fr', { languageCode: 'fr', scriptCode: null, countryCode: null }],
    ['en-US', { languageCode: 'en', scriptCode: null, countryCode: 'US' }],
    ['zh-Hans-CN', { languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }],
    ['ZH-hant-tw', { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }],
    ['es-419', { languageCode: 'es', scriptCode: null, countryCode: '419' }],
    ['en_GB.UTF-8', { languageCode: 'en', scriptCode: null, countryCode: 'GB' }],
    ['sr_RS@latin', { languageCode: 'sr', scriptCode: null, countryCode: 'RS' }],
    ['de-DE-u-co-phonebk', { languageCode: 'de', scriptCode: null, countryCode: 'DE' }],
    ['pt-x-private', { languageCode: 'pt', scriptCode: null, countryCode: null }],
    ['C', null],
    ['C.UTF-8', null],
    ['', null],
    ['1234', null],
  ])('reads %j', (tag, locale) => {
    expect(localeOfTag(tag)).toEqual(locale);
  });

  it.each<[string, string]>([
    ['zh_Hans_CN', 'zh-Hans-CN'],
    ['en_US.UTF-8', 'en-US'],
    ['fr', 'fr'],
    ['es-419', 'es-419'],
  ])('gives the browser %j as %j', (tag, expected) => {
    const locale = localeOfTag(tag);
    expect(locale).not.toBeNull();
    expect(tagOfLocale(locale!)).toBe(expected);
  });
});

describe('the browsing options on the command line', () => {
  it.each<[string[], object]>([
    [['--other-sites', 'browser-tab'], { otherSites: 'browser-tab' }],
    [
      ['--in-app-hosts', 'id.example.org, *.Example.net'],
      { inAppHosts: ['id.example.org', '*.example.net'] },
    ],
    [['--user-agent-suffix', 'ShopApp/1.2'], { userAgentSuffix: 'ShopApp/1.2' }],
    [['--user-agent-suffix', ''], { userAgentSuffix: '' }],
    [
      ['--progress-bar', 'on', '--pull-to-refresh', 'off'],
      { progressBar: 'on', pullToRefresh: 'off' },
    ],
  ])('reads %j', (argv, given) => {
    expect(parsePreviewArgs(argv)).toMatchObject(given);
  });

  it('leaves out what is not given, which keeps the build settings', () => {
    const args = parsePreviewArgs(['--headless']);
    for (const key of [
      'otherSites',
      'inAppHosts',
      'userAgentSuffix',
      'progressBar',
      'pullToRefresh',
    ])
      expect(args).not.toHaveProperty(key);
  });

  it.each<[string[], string]>([
    [['--other-sites', 'tab'], '--other-sites: expected in-app or browser-tab, got "tab"'],
    [
      ['--in-app-hosts', 'id.example.org,a b'],
      '--in-app-hosts: expected a list, each item a host name (such as accounts.example.com), or *. and a host name for its subdomains (such as *.example.com), got ["id.example.org","a b"] (item 2, "a b", breaks the rule: "a b" is not a host name)',
    ],
    [['--user-agent-suffix', 'App (1)'], '--user-agent-suffix: expected printable ASCII'],
    [['--progress-bar', 'yes'], '--progress-bar: expected off or on, got "yes"'],
    [['--pull-to-refresh'], '--pull-to-refresh needs a value'],
  ])('refuses %j', (argv, message) => {
    expect(() => parsePreviewArgs(argv)).toThrow(message);
  });
});
