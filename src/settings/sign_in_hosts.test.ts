import { settingsFrom, defaultSettings } from './settings';
import { patternsOverlap } from './sign_in_hosts';
import { refusal } from '../testing/refusal';

const fromEnv = (env: Record<string, string>) =>
  settingsFrom({ file: {}, fileName: 'korvale.json', env }).settings;

describe('signInHosts', () => {
  it("lists the big providers' sign-in pages by default", () => {
    expect(defaultSettings.signInHosts).toEqual([
      'accounts.google.com',
      'appleid.apple.com',
      'login.microsoftonline.com',
      'login.live.com',
      'www.facebook.com',
      'm.facebook.com',
    ]);
  });

  it.each<[string, readonly string[]]>([
    ['', []],
    ['id.example.org', ['id.example.org']],
    [' ID.Example.org , *.login.example.net', ['id.example.org', '*.login.example.net']],
  ])('reads the variable %j as %j', (text, hosts) => {
    expect(fromEnv({ KORVALE_SIGN_IN_HOSTS: text }).signInHosts).toEqual(hosts);
  });

  it('refuses an item that is no host, naming the variable', () => {
    expect(refusal(() => fromEnv({ KORVALE_SIGN_IN_HOSTS: 'id.example.org,https://x' }))).toMatch(
      /^KORVALE_SIGN_IN_HOSTS: expected a list, each item a host name .* \(item 2, "https:\/\/x", breaks the rule/,
    );
  });
});

describe('a sign-in host in inAppHosts', () => {
  it.each([
    [
      'accounts.google.com',
      '(accounts.google.com is accounts.google.com of signInHosts, which always opens in an auth tab)',
    ],
    [
      '*.google.com',
      '(*.google.com is or covers accounts.google.com of signInHosts, which always opens in an auth tab)',
    ],
  ])('refuses %j, naming both settings', (host, problem) => {
    expect(refusal(() => fromEnv({ KORVALE_IN_APP_HOSTS: `id.example.org,${host}` }))).toBe(
      `KORVALE_IN_APP_HOSTS: expected hosts that are not sign-in hosts, got ${JSON.stringify(['id.example.org', host])} ${problem}`,
    );
  });

  it('names the file where the file lists it', () => {
    expect(
      refusal(() =>
        settingsFrom({
          file: { inAppHosts: ['appleid.apple.com'] },
          fileName: 'korvale.json',
          env: {},
        }),
      ),
    ).toMatch(/^inAppHosts in korvale\.json: expected hosts that are not sign-in hosts, got /);
  });

  it('takes the host once signInHosts no longer lists it', () => {
    const settings = fromEnv({
      KORVALE_IN_APP_HOSTS: 'www.facebook.com',
      KORVALE_SIGN_IN_HOSTS: 'accounts.google.com',
    });
    expect(settings.inAppHosts).toEqual(['www.facebook.com']);
  });
});

describe('patternsOverlap', () => {
  it.each([
    ['a.example.org', 'a.example.org', true],
    ['a.example.org', 'b.example.org', false],
    ['*.example.org', 'a.example.org', true],
    ['a.example.org', '*.example.org', true],
    ['*.example.org', 'example.org', false],
    ['*.example.org', '*.a.example.org', true],
    ['*.a.example.org', '*.example.org', true],
    ['*.example.org', '*.example.net', false],
    ['*.ample.org', 'a.example.org', false],
  ])('%j and %j: %j', (a, b, overlap) => {
    expect(patternsOverlap(a, b)).toBe(overlap);
  });
});
