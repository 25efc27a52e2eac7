/**
 * @jest-environment node
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { loadSettings } from '../../src/settings/load';
import { discIcon, makePng } from '../../src/testing/png';
import { initSettings } from './init';
import { readShareTarget, readShortcuts } from './manifest_share_features';
import { shopFiles, shopManifest, startShopSite, type ShopSite, type SiteFile } from './shop_site';

const repoRoot = join(__dirname, '..', '..');
let dir: string;
let site: ShopSite | null = null;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'korvale-features-'));
});
afterEach(async () => {
  await site?.close();
  site = null;
  rmSync(dir, { recursive: true, force: true });
});

async function serve(manifest: unknown, extra: Record<string, SiteFile> = {}): Promise<string> {
  site = await startShopSite({
    ...shopFiles(),
    '/manifest.webmanifest': { type: 'application/manifest+json', body: JSON.stringify(manifest) },
    ...extra,
  });
  return site.url;
}

const init = (url: string) =>
  initSettings({
    site: url,
    settingsFile: join(dir, 'korvale.json'),
    root: repoRoot,
    env: {},
    cwd: dir,
  });

const settingsOf = () =>
  loadSettings({
    root: repoRoot,
    env: {},
    settingsFile: join(dir, 'korvale.json'),
    context: { localSite: true },
  }).settings;

const manifestUrl = new URL('https://shop.example.org/app/manifest.json');
const shopSite = new URL('https://shop.example.org/');

describe('init: the share target and the shortcuts', () => {
  it('takes the shop’s share target and shortcuts, with the largest shortcut icon', async () => {
    const url = await serve(shopManifest);
    const result = await init(url);
    const settings = settingsOf();
    expect(settings.shareTarget).toEqual({
      action: '/share?from=app',
      method: 'POST',
      enctype: 'multipart/form-data',
      params: {
        title: 'name',
        text: 'description',
        url: 'link',
        files: [{ name: 'photos', accept: ['image/*', 'application/pdf'] }],
      },
    });
    const folder = '127.0.0.1';
    expect(settings.shortcuts).toEqual([
      {
        name: 'Your cart',
        shortName: 'Cart',
        path: '/cart',
        icon: join(dir, 'assets', folder, 'shortcut-1.png'),
      },
      { name: 'Orders', shortName: 'Orders', path: '/orders?from=shortcut', icon: null },
    ]);
    expect(readFileSync(join(dir, 'assets', folder, 'shortcut-1.png'))).toEqual(
      shopFiles()['/icons/cart-192.png']!.body,
    );
    expect(result.notes).toContain(
      'The shortcut "Orders" lists no square PNG icon of at least 96 px: it shows the app\'s icon.',
    );
  });

  it('writes neither for a site without them, over a settings file that had both', async () => {
    const url = await serve(shopManifest);
    await init(url);
    await site?.close();
    const { share_target: _target, shortcuts: _shortcuts, ...plain } = shopManifest;
    const plainUrl = await serve(plain);
    await init(plainUrl);
    expect(settingsOf()).toMatchObject({ shareTarget: null, shortcuts: [] });
  });

  it('keeps four shortcuts and names the rest and the refused ones', async () => {
    const entry = (name: string, url: string) => ({ name, url });
    const url = await serve({
      ...shopManifest,
      shortcuts: [
        entry('One', '/1'),
        entry('Elsewhere', 'https://other.example.net/deals'),
        entry('Two', '/2'),
        entry('Three', '/3'),
        { name: 'Broken icon', url: '/4', icons: [{ src: '/missing.png', sizes: '192x192' }] },
        entry('Five', '/5'),
        { url: '/6' },
      ],
    });
    const result = await init(url);
    expect(settingsOf().shortcuts.map((shortcut) => shortcut.path)).toEqual([
      '/1',
      '/2',
      '/3',
      '/4',
    ]);
    const why = result.notTaken.filter((n) => n.name === 'shortcuts').map((n) => n.why);
    expect(why).toEqual([
      `the shortcut "Elsewhere": its url https://other.example.net/deals is not on the site's origin ${new URL(url).origin}`,
      'the shortcut "Five": Android\'s launchers show 4 shortcuts at most',
      'the shortcut item 7 has no name',
    ]);
    // An icon that cannot be fetched leaves its shortcut with the app's icon; init goes on.
    expect(settingsOf().shortcuts[3]?.icon).toBeNull();
    expect(result.notes.some((note) => note.includes('/missing.png answered 404'))).toBe(true);
  });

  it.each([
    ['missing', null, /\(there is no file .*missing\.png\)$/],
    ['not square', makePng(192, 96, () => [0, 0, 0, 255]), /\(it is 192 by 96 px, not square\)$/],
    ['too small', discIcon(48, [0, 0, 0, 255], [9, 9, 9, 255]), /\(it is 48 by 48 px\)$/],
  ])(
    'the loader refuses a shortcut icon that is %s, naming the shortcut',
    async (_name, png, why) => {
      await init(await serve(shopManifest));
      const file = join(dir, 'korvale.json');
      const contents = JSON.parse(readFileSync(file, 'utf8'));
      contents.shortcuts[0].icon = './missing.png';
      if (png !== null) writeFileSync(join(dir, 'missing.png'), png);
      writeFileSync(file, JSON.stringify(contents));
      expect(() => settingsOf()).toThrow(
        /shortcuts in .*korvale\.json: item 1's icon "\.\/missing\.png": expected a square PNG of at least 96 px/,
      );
      expect(() => settingsOf()).toThrow(why);
    },
  );
});

describe('readShareTarget', () => {
  const read = (share_target: unknown) => readShareTarget({ share_target }, manifestUrl, shopSite);

  it.each([
    ['no share_target', undefined, { kind: 'none' }],
    [
      'an action elsewhere',
      { action: 'https://evil.example.com/share' },
      {
        kind: 'refused',
        why: "the manifest's share_target action https://evil.example.com/share is not on the site's origin https://shop.example.org",
      },
    ],
    [
      'no action',
      { method: 'GET' },
      { kind: 'refused', why: "the manifest's share_target has no action" },
    ],
  ])('%s', (_name, target, expected) => {
    expect(read(target)).toEqual(expected);
  });

  it('resolves the action against the manifest, and reads methods and files as the standard does', () => {
    const reading = read({
      action: 'share/#top',
      method: 'post',
      enctype: 'Multipart/Form-Data',
      params: { text: 'body', files: { name: 'doc', accept: ['.PDF', '.nope', 'image/*'] } },
    });
    expect(reading).toEqual({
      kind: 'read',
      notes: [
        'The share target\'s files "doc" accept ".nope", which names no media type init knows: left out.',
      ],
      value: {
        action: '/app/share/',
        method: 'POST',
        enctype: 'multipart/form-data',
        params: {
          title: null,
          text: 'body',
          url: null,
          files: [{ name: 'doc', accept: ['application/pdf', 'image/*'] }],
        },
      },
    });
  });
});

describe('readShortcuts', () => {
  it('keeps the address as a path on the site and takes the largest square PNG', () => {
    const { shortcuts, left } = readShortcuts(
      {
        shortcuts: [
          {
            name: ' Deals ',
            url: '../deals?x=1#top',
            icons: [
              { src: 'small.png', sizes: '96x96', type: 'image/png' },
              { src: 'big.png', sizes: '192x192 48x48', type: 'image/png' },
              { src: 'wide.png', sizes: '512x256', type: 'image/png' },
              { src: 'vector.svg', sizes: 'any', type: 'image/svg+xml' },
            ],
          },
        ],
      },
      manifestUrl,
      shopSite,
    );
    expect(left).toEqual([]);
    expect(shortcuts).toEqual([
      {
        name: 'Deals',
        shortName: 'Deals',
        path: '/deals?x=1',
        icon: expect.objectContaining({ url: new URL('https://shop.example.org/app/big.png') }),
      },
    ]);
  });
});
