/**
 * @jest-environment node
 */
import { readFileSync, mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { makePng } from '../../src/testing/png';
import { initSettings } from '../init/init';
import { startShopSite } from '../init/shop_site';
import { runDoctor } from './doctor';
import { appLinksFindings, easLoggedIn, variableFindings, type FetchText } from './findings';
import { digestOf, korvaleImageDigests } from './korvale_identity';
import { defaultSettings } from '../../src/settings/settings';

const repoRoot = join(__dirname, '..', '..');
// Each run decodes and scales the icons, which takes seconds on a busy machine.
jest.setTimeout(30_000);
let dir: string;
let shopSettings: string;

// CI's second identity: the shop's settings as init makes them, its address set to https, with
// app links on (as .ci/run checks the shop's Android project).
const shopEnv = () => ({
  KORVALE_SETTINGS: shopSettings,
  KORVALE_SITE_URL: 'https://shop.example.org/',
  KORVALE_VERSION_CODE: '7',
  KORVALE_APP_LINKS: 'on',
});

const statementFor = (packageName: string, fingerprint = 'AB'.repeat(32)) =>
  JSON.stringify([
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: packageName,
        sha256_cert_fingerprints: [fingerprint],
      },
    },
  ]);
const serving =
  (text: string, status = 200): FetchText =>
  async () => ({ status, text });
const unreachable: FetchText = async () => ({ error: 'ENOTFOUND' });

function doctor(env: Record<string, string>, fetcher: FetchText = unreachable) {
  return runDoctor({ root: repoRoot, env, cwd: dir, home: dir, fetcher, nodeVersion: 'v22.24.0' });
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'korvale-doctor-'));
  shopSettings = join(dir, 'shop', 'korvale.json');
  const site = await startShopSite();
  try {
    await initSettings({
      site: site.url,
      settingsFile: shopSettings,
      root: repoRoot,
      env: {},
      cwd: dir,
    });
  } finally {
    await site.close();
  }
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('npm run doctor', () => {
  it('passes on the shop’s identity, with the statement its site serves', async () => {
    const { lines, code } = await doctor(shopEnv(), serving(statementFor('org.example.shop')));
    expect(lines.filter((line) => line.startsWith('✗'))).toEqual([]);
    expect(code).toBe(0);
    expect(lines).toContain(
      "✓ the identity is the app's own (org.example.shop, shop://), and its icon layers show inside the safe zone",
    );
    expect(lines).toContain(
      '✓ app links: https://shop.example.org/.well-known/assetlinks.json names org.example.shop',
    );
    expect(lines.at(-1)).toBe('Nothing a release would regret.');
  });

  it('still passes when the site cannot be reached from here, saying what to check', async () => {
    const { lines, code } = await doctor(shopEnv());
    expect(code).toBe(0);
    expect(
      lines.some((line) =>
        /^! app links: .+could not be fetched from here \(ENOTFOUND\)/.test(line),
      ),
    ).toBe(true);
  });

  it('fails on Korvale’s defaults for a site of another origin, a line for each part of the identity', async () => {
    const { lines, code } = await doctor({ KORVALE_SITE_URL: 'https://shop.example.org/' });
    expect(code).toBe(1);
    const failures = lines.filter((line) => line.startsWith('✗'));
    expect(failures).toEqual([
      expect.stringMatching(
        /^✗ androidPackage is Korvale's own "com\.korvale\.app", for the site https:\/\/shop\.example\.org\/: set androidPackage .+ it can never change once published$/,
      ),
      expect.stringMatching(/^✗ scheme is Korvale's own "korvale"/),
      expect.stringMatching(/^✗ appName is Korvale's own "Korvale"/),
      expect.stringMatching(/^✗ shortName is Korvale's own "Korvale"/),
      expect.stringMatching(/^✗ slug is Korvale's own "korvale"/),
      expect.stringMatching(/^✗ icon \.\/assets\/icon\.png is Korvale's own picture: set icon/),
      expect.stringMatching(/^✗ adaptiveIcon .+ is Korvale's own picture/),
      expect.stringMatching(/^✗ monochromeIcon .+ is Korvale's own picture/),
      expect.stringMatching(/^✗ splashImage .+ is Korvale's own picture/),
      expect.stringMatching(/^✗ launchImage .+ is Korvale's own picture/),
    ]);
    expect(lines.at(-1)).toBe(
      '10 things a release would regret: fix them and run npm run doctor again.',
    );
  });

  it('fails on Korvale’s example site, where the identity is Korvale’s by right', async () => {
    const { lines, code } = await doctor({});
    expect(code).toBe(1);
    expect(lines.filter((line) => line.startsWith('✗'))).toEqual([
      "✗ siteUrl is Korvale's example site https://example.com/: run npm run init -- YOUR_SITE, or set siteUrl",
    ]);
  });

  it.each<[string, (size: number) => Buffer, RegExp]>([
    [
      'blank',
      (size) => makePng(size, size, () => [0, 0, 0, 0]),
      /^✗ monochromeIcon .+blank\.png is blank: give monochromeIcon /,
    ],
    [
      'a filled square',
      (size) => makePng(size, size, () => [0, 0, 0, 255]),
      /^✗ monochromeIcon .+ is a filled square, not a shape/,
    ],
    [
      'a ring past the safe zone',
      (size) =>
        makePng(size, size, (x, y) => {
          const r = Math.hypot(x - size / 2, y - size / 2) / size;
          return r > 0.38 && r < 0.46 ? [255, 255, 255, 255] : [0, 0, 0, 0];
        }),
      /^✗ monochromeIcon .+ reaches (99|100|101) dp across, past the 66 dp circle a launcher's mask leaves: /,
    ],
  ])('fails on a monochrome icon that is %s', async (_, png, line) => {
    const file = join(dir, `${_.replace(/ /g, '-')}.png`);
    writeFileSync(file, png(512));
    const { lines, code } = await doctor(
      { ...shopEnv(), KORVALE_MONOCHROME_ICON: file },
      serving(statementFor('org.example.shop')),
    );
    expect(code).toBe(1);
    expect(lines.filter((l) => l.startsWith('✗'))).toEqual([expect.stringMatching(line)]);
  });

  it('fails on push without its google-services.json, with the settings’ own line', async () => {
    const { lines, code } = await doctor({
      ...shopEnv(),
      KORVALE_PUSH: 'on',
      KORVALE_GOOGLE_SERVICES_FILE: join(dir, 'google-services.json'),
    });
    expect(code).toBe(1);
    expect(lines.filter((l) => l.startsWith('✗'))).toEqual([
      expect.stringMatching(
        /^✗ KORVALE_GOOGLE_SERVICES_FILE: expected .+, got ".+google-services\.json" \(there is no file google-services\.json\): fix it \(docs\/settings\.md\)/,
      ),
    ]);
  });

  it('fails on Node 20, naming the command', async () => {
    const { lines, code } = await runDoctor({
      root: repoRoot,
      env: shopEnv(),
      cwd: dir,
      home: dir,
      fetcher: serving(statementFor('org.example.shop')),
      nodeVersion: 'v20.20.2',
    });
    expect(code).toBe(1);
    expect(lines[0]).toMatch(
      /^✗ npm run doctor needs Node 22\.13 or later, and this is Node v20\.20\.2/,
    );
  });
});

describe('the doctor’s checks', () => {
  it.each<[Record<string, string>, string[]]>([
    [
      { KORVALE_SITE_ULR: 'x', KORVALE_SITE_URL: 'y', PATH: '/bin' },
      ['KORVALE_SITE_ULR names no setting, so the build ignores it: rename it to KORVALE_SITE_URL'],
    ],
    [{ KORVALE_SETTINGS: 'a', KORVALE_UPLOAD_KEYSTORE: 'b', KORVALE_KEYSTORE_PASSWORD: 'c' }, []],
    [
      { KORVALE_WHATEVER_ELSE_ENTIRELY: '1' },
      [
        'KORVALE_WHATEVER_ELSE_ENTIRELY names no setting, so the build ignores it: unset it (see docs/settings.md)',
      ],
    ],
  ])('reports the KORVALE_ variables in %j that name nothing', (env, texts) => {
    expect(variableFindings(env).map((finding) => finding.text)).toEqual(texts);
  });

  it('finds the EAS log-in of the token, or of the session EAS keeps', () => {
    const home = mkdtempSync(join(tmpdir(), 'korvale-home-'));
    try {
      expect(easLoggedIn({}, home)).toBe(false);
      expect(easLoggedIn({ EXPO_TOKEN: 't' }, home)).toBe(true);
      mkdirSync(join(home, '.expo'));
      writeFileSync(
        join(home, '.expo', 'state.json'),
        JSON.stringify({ auth: { sessionSecret: 's' } }),
      );
      expect(easLoggedIn({}, home)).toBe(true);
    } finally {
      rmSync(home, { recursive: true, force: true });
    }
  });

  const appLinksOn = {
    ...defaultSettings,
    siteUrl: 'https://shop.example.org/',
    appLinks: 'on' as const,
    androidPackage: 'org.example.shop',
  };

  it.each<[string, FetchText, (env: object) => string | null, RegExp]>([
    [
      'a statement that is missing',
      serving('Not found', 404),
      () => null,
      /^fail app links: .+ answered 404/,
    ],
    [
      'a statement for another app',
      serving(statementFor('com.other.app')),
      () => null,
      /^fail app links: .+ names no certificate for org\.example\.shop/,
    ],
    [
      'a statement that is not JSON',
      serving('<html>'),
      () => null,
      /^fail app links: .+ is not JSON/,
    ],
    [
      'a statement without the upload key',
      serving(statementFor('org.example.shop')),
      () => 'CD'.repeat(32).match(/../g)!.join(':'),
      /^fail app links: .+ does not list the upload key's certificate CD:CD/,
    ],
    [
      'a statement with the upload key',
      serving(statementFor('org.example.shop')),
      () => 'AB'.repeat(32).match(/../g)!.join(':'),
      /^ok app links: /,
    ],
  ])('weighs %s', async (_, fetcher, fingerprint, expected) => {
    const [finding] = await appLinksFindings(appLinksOn, {}, fetcher, fingerprint);
    expect(`${finding!.level} ${finding!.text}`).toMatch(expected);
  });
});

describe('Korvale’s own pictures', () => {
  it('are every picture in assets/ that the defaults name, so that a copy is known', () => {
    const named = ['icon', 'adaptiveIcon', 'monochromeIcon', 'splashImage', 'launchImage'] as const;
    const korvale = JSON.parse(readFileSync(join(repoRoot, 'korvale.json'), 'utf8')) as Record<
      string,
      string
    >;
    const digests = named.map((name) => digestOf(join(repoRoot, korvale[name]!)));
    expect(new Set(digests)).toEqual(korvaleImageDigests);
  });
});
