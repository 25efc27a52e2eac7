import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/* eslint-disable @typescript-eslint/no-require-imports -- the script is CommonJS */
const links = require('./assetlinks.js') as {
  assetLinks(packageName: string, fingerprints: string[]): unknown;
  fingerprintOfKeystore(
    keystore: string,
    alias: string | null,
    env?: Record<string, string | undefined>,
    keytool?: string,
  ): string;
  fingerprintsOfListing(listing: string): Map<string, string>;
  normalizeFingerprint(text: unknown): string;
  parseArgs(argv: string[]): object;
};
/* eslint-enable @typescript-eslint/no-require-imports */

const hex = '0BB76A2A6D116CE023F9717AC19500BBC445644DE3FA8E8618D902657202B79F';
const colons = hex.match(/../g)!.join(':');

describe('fingerprints', () => {
  it.each([colons, colons.toLowerCase(), hex, hex.toLowerCase(), ` ${colons} `])(
    'reads %s',
    (text) => {
      expect(links.normalizeFingerprint(text)).toBe(colons);
    },
  );

  it.each([
    colons.slice(3),
    `${colons}:00`,
    hex.slice(2),
    `${hex}00`,
    colons.replace('0B', 'ZZ'),
    'AB:CD',
    '',
    42,
  ])('refuses %j, naming the rule and the value', (text) => {
    expect(() => links.normalizeFingerprint(text)).toThrow(
      `fingerprint: expected a SHA-256 fingerprint, 32 hex bytes such as 14:6D:E9:... or 64 hex digits, got ${JSON.stringify(text)}`,
    );
  });
});

describe('the statement', () => {
  it('lets the package handle every link of the site, signed by each certificate once', () => {
    expect(links.assetLinks('org.example.shop', [hex, colons.toLowerCase()])).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'org.example.shop',
          sha256_cert_fingerprints: [colons],
        },
      },
    ]);
  });
});

describe('the command line', () => {
  it.each<[string[], object]>([
    [[hex], { help: false, fingerprints: [colons], keystore: null, alias: null, settings: null }],
    [
      ['--keystore', 'k.p12', '--alias', 'up'],
      { help: false, fingerprints: [], keystore: 'k.p12', alias: 'up', settings: null },
    ],
    [
      [hex, '--settings', 'shop/korvale.json'],
      {
        help: false,
        fingerprints: [colons],
        keystore: null,
        alias: null,
        settings: 'shop/korvale.json',
      },
    ],
    [['--help'], { help: true }],
  ])('reads %j', (argv, expected) => {
    expect(links.parseArgs(argv)).toEqual(expected);
  });

  it.each<[string[], string]>([
    [[], 'Give a certificate fingerprint, or a keystore with --keystore'],
    [['--alias', 'up'], '--alias needs --keystore'],
    [['--keystore'], '--keystore needs a value'],
    [['--keystore', '--alias'], '--keystore needs a value'],
    [[hex, '--settings'], '--settings needs a value'],
    [['--store', 'x'], 'Unknown option --store'],
    [['12:34'], 'fingerprint: expected a SHA-256 fingerprint'],
  ])('refuses %j', (argv, message) => {
    expect(() => links.parseArgs(argv)).toThrow(message);
  });
});

describe('keytool listings', () => {
  it("takes each entry's first certificate", () => {
    const listing = [
      'Keystore type: PKCS12',
      '',
      'Alias name: upload',
      'Entry type: PrivateKeyEntry',
      'Certificate[1]:',
      `\t SHA1: 11:22`,
      `\t SHA256: ${colons}`,
      'Certificate[2]:',
      `\t SHA256: ${'AA:'.repeat(31)}AA`,
      '',
      'Alias name: other',
      'Certificate[1]:',
      `\t SHA256: ${'BB:'.repeat(31)}BB`,
    ].join('\n');
    expect([...links.fingerprintsOfListing(listing)]).toEqual([
      ['upload', colons],
      ['other', `${'BB:'.repeat(31)}BB`],
    ]);
  });
});

const keytool = spawnSync('keytool', ['-help']).error ? null : 'keytool';
const withKeytool = keytool ? describe : describe.skip;

withKeytool('a keystore, read with keytool', () => {
  let dir: string;
  const password = { KORVALE_KEYSTORE_PASSWORD: 'secret123' };
  const make = (file: string, alias: string) =>
    execFileSync(
      'keytool',
      [
        '-genkeypair',
        '-keystore',
        file,
        '-storetype',
        'PKCS12',
        '-alias',
        alias,
        '-keyalg',
        'RSA',
        '-keysize',
        '2048',
        '-validity',
        '100',
        '-dname',
        `CN=${alias}`,
        '-storepass',
        'secret123',
      ],
      { stdio: 'ignore' },
    );
  const sha256Of = (file: string, alias: string) =>
    /SHA256: ([0-9A-F:]+)/.exec(
      execFileSync(
        'keytool',
        [
          '-J-Duser.language=en',
          '-list',
          '-v',
          '-keystore',
          file,
          '-alias',
          alias,
          '-storepass',
          'secret123',
        ],
        { encoding: 'utf8' },
      ),
    )![1];

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'korvale-assetlinks-'));
    make(join(dir, 'one.p12'), 'upload');
    make(join(dir, 'two.p12'), 'upload');
    make(join(dir, 'two.p12'), 'spare');
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("reads the signing certificate's fingerprint", () => {
    const file = join(dir, 'one.p12');
    expect(links.fingerprintOfKeystore(file, null, { ...process.env, ...password })).toBe(
      sha256Of(file, 'upload'),
    );
  });

  it('asks for an alias when the keystore holds several keys, and takes the one named', () => {
    const file = join(dir, 'two.p12');
    const env = { ...process.env, ...password };
    expect(() => links.fingerprintOfKeystore(file, null, env)).toThrow(
      `--keystore: ${file} holds several keys (`,
    );
    expect(links.fingerprintOfKeystore(file, 'spare', env)).toBe(sha256Of(file, 'spare'));
  });

  it.each<[string, Record<string, string | undefined>, string | null, string]>([
    [
      'no password',
      {},
      null,
      "--keystore: set KORVALE_KEYSTORE_PASSWORD to the keystore's password",
    ],
    [
      'a wrong password',
      { KORVALE_KEYSTORE_PASSWORD: 'wrong' },
      null,
      'keystore password was incorrect',
    ],
    ['an alias it does not hold', password, 'nobody', 'Alias <nobody> does not exist'],
  ])('says what went wrong with %s', (_case, given, alias, message) => {
    const env = { ...process.env, KORVALE_KEYSTORE_PASSWORD: undefined, ...given };
    expect(() => links.fingerprintOfKeystore(join(dir, 'one.p12'), alias, env)).toThrow(message);
  });

  it('says when keytool is missing', () => {
    expect(() =>
      links.fingerprintOfKeystore(
        join(dir, 'one.p12'),
        null,
        { ...process.env, ...password },
        'no-such-keytool',
      ),
    ).toThrow(
      '--keystore: keytool is not on PATH (it comes with a JDK); give the fingerprint instead',
    );
  });
});

describe('npm run assetlinks', () => {
  const fingerprint = Array(32).fill('AB').join(':');
  const run = (env: Record<string, string>) =>
    spawnSync(process.execPath, [join(__dirname, 'assetlinks.js'), fingerprint], {
      encoding: 'utf8',
      env: { ...process.env, ...env },
    });

  it('stops on a refused setting with its one line, not the usage', () => {
    const result = run({ KORVALE_SITE_URL: 'https://example.com/shop/' });
    expect(result.status).toBe(1);
    expect(result.stderr).toBe(
      'KORVALE_SITE_URL: expected an https address whose path is "/" (such as https://example.com/), got "https://example.com/shop/" (the path is "/shop/")\n',
    );
    expect(result.stdout).toBe('');
  });

  it('names the package and the site of the settings', () => {
    const result = run({
      KORVALE_SITE_URL: 'https://shop.example.org/',
      KORVALE_ANDROID_PACKAGE: 'org.example.shop',
    });
    expect(result.status).toBe(0);
    expect(JSON.parse(result.stdout)[0].target.package_name).toBe('org.example.shop');
    expect(result.stderr).toContain(
      'Publish this as https://shop.example.org/.well-known/assetlinks.json',
    );
  });
});
