/**
 * @jest-environment node
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { loadSettings } from '../../src/settings/load';
import { makePng } from '../../src/testing/png';
import { initSettings } from './init';
import { reportOf } from './main';
import { shopFiles, shopManifest, startShopSite, type ShopSite, type SiteFile } from './shop_site';

const repoRoot = join(__dirname, '..', '..');
let dir: string;
let site: ShopSite | null = null;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'korvale-init-'));
});
afterEach(async () => {
  await site?.close();
  site = null;
  rmSync(dir, { recursive: true, force: true });
});

async function serve(changes: Record<string, SiteFile | null> = {}): Promise<string> {
  const files = { ...shopFiles() };
  for (const [path, file] of Object.entries(changes)) {
    if (file === null) delete files[path];
    else files[path] = file;
  }
  site = await startShopSite(files);
  return site.url;
}

const manifestFile = (manifest: unknown): SiteFile => ({
  type: 'application/manifest+json',
  body: JSON.stringify(manifest),
});

function init(url: string, settingsFile = join(dir, 'korvale.json')) {
  return initSettings({ site: url, settingsFile, root: repoRoot, env: {}, cwd: dir });
}

/** Every file under the temporary folder. */
function filesIn(folder: string): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

describe('npm run init', () => {
  it('makes the settings file and the icons from the site’s manifest', async () => {
    const url = await serve();
    const result = await init(url);
    const folder = '127.0.0.1';

    const { settings } = loadSettings({
      root: repoRoot,
      env: {},
      settingsFile: join(dir, 'korvale.json'),
      context: { localSite: true },
    });
    expect(settings).toMatchObject({
      siteUrl: url,
      appName: 'Example Shop',
      shortName: 'Shop',
      scheme: 'shop',
      slug: 'example-shop',
      androidPackage: 'org.example.shop',
      themeColor: '#0A7C59',
      lightBackground: '#FFF8E7',
      darkBackground: '#1D2428',
      orientation: 'portrait',
      monochromeIcon: null,
    });
    // The largest plain icon, and the maskable one for the adaptive icon, fetched as served.
    expect(readFileSync(join(dir, 'assets', folder, 'icon.png'))).toEqual(
      shopFiles()['/icons/1024.png']!.body,
    );
    expect(readFileSync(join(dir, 'assets', folder, 'adaptive-icon.png'))).toEqual(
      shopFiles()['/icons/maskable-512.png']!.body,
    );
    expect(settings.splashImage).toBe(settings.icon);
    expect(result.written).toEqual([
      join(dir, 'assets', folder, 'icon.png'),
      join(dir, 'assets', folder, 'adaptive-icon.png'),
      join(dir, 'assets', folder, 'shortcut-1.png'),
      join(dir, 'korvale.json'),
    ]);
    // The 192 px icon and the SVG are never fetched.
    expect(site!.requests).toEqual([
      '/',
      '/manifest.webmanifest',
      '/icons/1024.png',
      '/icons/maskable-512.png',
      '/icons/cart-192.png',
    ]);

    const report = reportOf(result, dir).join('\n');
    expect(report).toContain(`Read ${url} and its manifest ${url}manifest.webmanifest.`);
    expect(report).toMatch(/appName +Example Shop +from the manifest's name/);
    expect(report).toMatch(
      /androidPackage +org\.example\.shop +from the manifest's related_applications/,
    );
    expect(report).toMatch(
      new RegExp(
        `icon +\\./assets/${folder}/icon\\.png +from ${url}icons/1024\\.png \\(1024 by 1024 px\\)`,
      ),
    );
    expect(report).toMatch(/darkBackground +a web app manifest has no dark background/);
    expect(report).toMatch(/monochromeIcon +the manifest has no monochrome PNG icon/);
    expect(report).toContain('is a local address: the preview shows it');
  });

  it('keeps the owner’s options of a settings file already there, and drops its old images', async () => {
    writeFileSync(
      join(dir, 'korvale.json'),
      JSON.stringify({
        appName: 'Korvale',
        backButton: 'history',
        offlinePage: 'on',
        darkBackground: '#101010',
        splashImage: './assets/images/korvale-crypto.gif',
        monochromeIcon: './assets/android-icon-monochrome.png',
      }),
    );
    await init(await serve());
    const written = JSON.parse(readFileSync(join(dir, 'korvale.json'), 'utf8'));
    expect(written).toMatchObject({
      appName: 'Example Shop',
      backButton: 'history',
      offlinePage: 'on',
      darkBackground: '#101010',
      monochromeIcon: null,
    });
    // The splash and launch images are the new icon's.
    expect(written.splashImage).toBe(written.icon);
    expect(written.launchImage).toBe(written.icon);
  });

  it('takes a monochrome icon, and makes the adaptive icon from the icon without a maskable one', async () => {
    const icons = [
      { src: '/icons/512.png', sizes: '512x512', type: 'image/png' },
      { src: '/icons/mono.png', sizes: '512x512', type: 'image/png', purpose: 'monochrome' },
    ];
    const url = await serve({
      '/manifest.webmanifest': manifestFile({ ...shopManifest, icons }),
      '/icons/mono.png': { type: 'image/png', body: makePng(512, 512, () => [0, 0, 0, 255]) },
    });
    const result = await init(url);
    const written = JSON.parse(readFileSync(join(dir, 'korvale.json'), 'utf8'));
    expect(written.adaptiveIcon).toBeNull();
    expect(written.monochromeIcon).toMatch(/\/monochrome-icon\.png$/);
    expect(result.notTaken.map((n) => n.name)).toContain('adaptiveIcon');
  });

  it('takes the short name for the app’s name when the name breaks the rule, and says so', async () => {
    const url = await serve({
      '/manifest.webmanifest': manifestFile({
        ...shopManifest,
        name: 'x'.repeat(60),
        theme_color: 'rgba(0, 0, 0, 0.5)',
      }),
    });
    const result = await init(url);
    expect(result.taken).toContainEqual({
      name: 'appName',
      value: 'Shop',
      from: "the manifest's short_name",
    });
    expect(result.notTaken).toContainEqual({
      name: 'appName',
      why: expect.stringContaining("the manifest's name: expected a name of 1 to 50 characters"),
    });
    expect(result.notTaken).toContainEqual({
      name: 'themeColor',
      why: `the manifest's theme_color: "rgba(0, 0, 0, 0.5)" is translucent`,
    });
  });

  it('follows a redirect of the start page and reads the manifest from where it landed', async () => {
    const url = await serve({
      '/': { status: 302, location: '/en/', body: '' },
      '/en/': { type: 'text/html', body: '<link rel="manifest" href="app.json">' },
      '/en/app.json': manifestFile({
        ...shopManifest,
        icons: [{ src: '/icons/512.png', sizes: '512x512' }],
      }),
    });
    const result = await init(url);
    expect(result.manifestUrl).toBe(`${url}en/app.json`);
    expect(result.taken.find((t) => t.name === 'siteUrl')?.value).toBe(url);
  });

  const refusals: [string, Record<string, SiteFile | null>, RegExp][] = [
    [
      'a start page that links no manifest',
      {
        '/': {
          type: 'text/html',
          body: '<html><!-- <link rel="manifest" href="/m.json"> --></html>',
        },
      },
      /^the start page http:\/\/127\.0\.0\.1:\d+\/ links no web app manifest \(no <link rel="manifest">\)$/,
    ],
    [
      'a manifest that is not JSON',
      { '/manifest.webmanifest': { type: 'application/json', body: "{ name: 'Shop' }" } },
      /^the manifest http:\/\/127\.0\.0\.1:\d+\/manifest\.webmanifest is not JSON \(/,
    ],
    [
      'a manifest that is a list',
      { '/manifest.webmanifest': manifestFile([shopManifest]) },
      /manifest\.webmanifest is not a JSON object$/,
    ],
    [
      'a manifest that is not there',
      { '/manifest.webmanifest': null },
      /^the manifest http:\/\/127\.0\.0\.1:\d+\/manifest\.webmanifest answered 404$/,
    ],
    [
      'icons that are all too small',
      {
        '/manifest.webmanifest': manifestFile({
          ...shopManifest,
          icons: [{ src: '/icons/192.png', sizes: '192x192', type: 'image/png' }],
        }),
      },
      /lists no square PNG icon of at least 512 px \(the largest is 192 by 192 px, http:\/\/127\.0\.0\.1:\d+\/icons\/192\.png\): add a square PNG icon of 512 px or more to the manifest, or write the settings file by hand with icon set to such a PNG \(docs\/make-it-yours\.md\)$/,
    ],
    [
      'icons that are not PNG',
      {
        '/manifest.webmanifest': manifestFile({
          ...shopManifest,
          icons: [{ src: '/icons/logo.svg', sizes: 'any', type: 'image/svg+xml' }],
        }),
      },
      /lists no PNG icon; the app's icon is a square PNG of 512 to 4096 px: add a square PNG icon/,
    ],
  ];

  it.each(refusals)('refuses %s in one line and writes nothing', async (_, changes, message) => {
    const url = await serve(changes);
    const settingsFile = join(dir, 'shop', 'korvale.json');
    await expect(init(url, settingsFile)).rejects.toThrow(message);
    await init(url, settingsFile).catch((error: Error) =>
      expect(error.message).not.toContain('\n'),
    );
    expect(existsSync(join(dir, 'shop'))).toBe(false);
  });

  it.each<[string, RegExp]>([
    [
      'http://example.com/',
      /^the site: expected https, or http on localhost or 127\.0\.0\.1, with the path "\/" .*, got "http:\/\/example\.com\/" \(http is only for localhost or 127\.0\.0\.1, and the host is "example\.com"\)$/,
    ],
    ['ftp://127.0.0.1/', /\(the scheme "ftp" is neither https nor http\)$/],
    ['https://shop.example.org/shop/', /\(the path is "\/shop\/"\)$/],
    ['shop.example.org', /\(it is not an address of the form scheme:\/\/host\/\)$/],
  ])('refuses the site %j before fetching anything', async (url, message) => {
    await expect(init(url)).rejects.toThrow(message);
    expect(filesIn(dir)).toEqual([]);
  });

  it('leaves a settings file that is not JSON as it is', async () => {
    writeFileSync(join(dir, 'korvale.json'), '{ "appName": ');
    const url = await serve();
    await expect(init(url)).rejects.toThrow(/^korvale\.json: the settings file is not JSON \(/);
    expect(readFileSync(join(dir, 'korvale.json'), 'utf8')).toBe('{ "appName": ');
    expect(filesIn(dir)).toEqual([join(dir, 'korvale.json')]);
  });
});

describe('npm run init, with a manifest partly broken', () => {
  it.each<[string, Record<string, SiteFile | null>, RegExp]>([
    [
      'an icon said to be a PNG that is a JPEG',
      {
        '/icons/1024.png': {
          type: 'image/png',
          body: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16]),
        },
      },
      /^Skipped an icon: the icon http:\/\/127\.0\.0\.1:\d+\/icons\/1024\.png was refused: it is a JPEG; expected a square PNG of 512 to 4096 px\.$/,
    ],
    [
      'an icon that is missing',
      { '/icons/1024.png': null },
      /^Skipped an icon: the icon http:\/\/127\.0\.0\.1:\d+\/icons\/1024\.png answered 404\.$/,
    ],
    [
      'an icon that redirects off https',
      { '/icons/1024.png': { status: 301, location: 'http://cdn.example.com/1024.png', body: '' } },
      /^Skipped an icon: the icon http:\/\/cdn\.example\.com\/1024\.png was refused: it is http, which is only for localhost or 127\.0\.0\.1\.$/,
    ],
    [
      'a data: icon',
      {
        '/manifest.webmanifest': manifestFile({
          ...shopManifest,
          icons: [
            { src: 'data:image/png;base64,iVBORw0KGgo=', sizes: '1024x1024', type: 'image/png' },
            ...shopManifest.icons,
          ],
        }),
      },
      /^Skipped an icon: the icon data:image\/png;base64,iVBORw0KGgo= was refused: it is data, not https\.$/,
    ],
  ])('skips %s, says so, and takes the next icon', async (_, changes, note) => {
    const url = await serve(changes);
    const result = await init(url);
    expect(result.notes).toContainEqual(expect.stringMatching(note));
    // The next: the 512 px icon after a refused 1024 px one; the 1024 px one after the data: icon.
    const next = _ === 'a data: icon' ? '1024.png (1024 by 1024 px)' : '512.png (512 by 512 px)';
    expect(result.taken).toContainEqual({
      name: 'icon',
      value: './assets/127.0.0.1/icon.png',
      from: `${url}icons/${next}`,
    });
  });

  it('makes the adaptive icon from the icon when the maskable one is refused', async () => {
    const url = await serve({
      '/icons/maskable-512.png': { type: 'image/png', body: makePng(512, 384) },
    });
    const result = await init(url);
    expect(result.notes).toContainEqual(
      expect.stringMatching(
        /^Skipped an icon: the maskable icon .+maskable-512\.png was refused: it is 512 by 384 px, not square;/,
      ),
    );
    expect(result.notTaken.map((n) => n.name)).toContain('adaptiveIcon');
  });

  it('refuses, writing nothing, when no icon can be taken, saying what to do', async () => {
    const url = await serve({
      '/icons/1024.png': null,
      '/icons/512.png': null,
      '/icons/maskable-512.png': null,
    });
    await expect(init(url)).rejects.toThrow(
      /^no icon of the manifest .+ could be taken \(each is noted above\): add a square PNG icon of 512 px or more to the manifest, or write the settings file by hand/,
    );
    expect(filesIn(dir)).toEqual([]);
  });

  it('takes neither a name that hides characters nor a scheme the phone owns', async () => {
    const url = await serve({
      '/manifest.webmanifest': manifestFile({
        ...shopManifest,
        name: 'Shop\u202Egnp.exe',
        short_name: 'Tel',
      }),
    });
    const result = await init(url);
    expect(result.notTaken).toContainEqual({
      name: 'appName',
      why: expect.stringContaining('(it has U+202E, a bidirectional or invisible character)'),
    });
    expect(result.notTaken).toContainEqual({
      name: 'scheme',
      why: expect.stringContaining("(tel is one of IANA's permanent URI schemes"),
    });
    expect(result.taken.find((t) => t.name === 'appName')?.value).toBe('Tel');
  });
});

describe('npm run init over a settings file the owner filled in', () => {
  const ownersFile = {
    siteUrl: 'https://old.example.org/',
    appName: 'My Shop',
    shortName: 'Mine',
    backButton: 'history',
  };

  it('keeps the owner’s values, lists what changed and keeps the old file', async () => {
    writeFileSync(join(dir, 'korvale.json'), JSON.stringify(ownersFile));
    const result = await init(await serve());
    const written = JSON.parse(readFileSync(join(dir, 'korvale.json'), 'utf8'));
    expect(written).toMatchObject({
      appName: 'My Shop',
      shortName: 'Mine',
      backButton: 'history',
      androidPackage: 'org.example.shop',
    });
    expect(result.kept).toEqual([
      { name: 'appName', value: 'My Shop', instead: 'Example Shop' },
      { name: 'shortName', value: 'Mine', instead: 'Shop' },
    ]);
    expect(result.backup).toBe(join(dir, 'korvale.json.bak'));
    expect(JSON.parse(readFileSync(join(dir, 'korvale.json.bak'), 'utf8'))).toEqual(ownersFile);
    expect(result.changed).toContainEqual({
      name: 'siteUrl',
      from: 'https://old.example.org/',
      to: written.siteUrl,
    });
    const report = reportOf(result, dir).join('\n');
    expect(report).toContain(
      'Kept what the settings file set (npm run init -- --force URL takes the manifest’s):',
    );
    expect(report).toMatch(/appName +My Shop, not Example Shop/);
    expect(report).toContain('Changed in korvale.json (the old one is korvale.json.bak):');
    expect(report).toMatch(/siteUrl +https:\/\/old\.example\.org\/ → http:\/\/127\.0\.0\.1:\d+\//);
  });

  it('takes the manifest’s values with --force, still keeping the old file', async () => {
    writeFileSync(join(dir, 'korvale.json'), JSON.stringify(ownersFile));
    const url = await serve();
    const result = await initSettings({
      site: url,
      settingsFile: join(dir, 'korvale.json'),
      root: repoRoot,
      env: {},
      cwd: dir,
      force: true,
    });
    const written = JSON.parse(readFileSync(join(dir, 'korvale.json'), 'utf8'));
    expect(written).toMatchObject({
      appName: 'Example Shop',
      shortName: 'Shop',
      backButton: 'history',
    });
    expect(result.kept).toEqual([]);
    expect(existsSync(join(dir, 'korvale.json.bak'))).toBe(true);
  });

  it('replaces the folder of the same site, run after run, and says which', async () => {
    const withMonochrome = {
      '/manifest.webmanifest': manifestFile({
        ...shopManifest,
        icons: [
          ...shopManifest.icons,
          { src: '/icons/mono.png', sizes: '512x512', type: 'image/png', purpose: 'monochrome' },
        ],
      }),
      '/icons/mono.png': { type: 'image/png', body: makePng(512, 512, () => [0, 0, 0, 255]) },
    };
    const first = await init(await serve(withMonochrome));
    expect(first.replacedFolder).toBe(false);
    await site!.close();
    // The same site on another port: a local site's port changes from run to run.
    const second = await init(await serve());
    expect(second.replacedFolder).toBe(true);
    expect(readdirSync(join(dir, 'assets'))).toEqual(['127.0.0.1']);
    expect(readdirSync(join(dir, 'assets', '127.0.0.1')).sort()).toEqual([
      'adaptive-icon.png',
      'icon.png',
      'shortcut-1.png',
    ]);
    expect(reportOf(second, dir)).toContain(
      "The site's images are in assets/127.0.0.1/, which replaced the one an earlier run wrote.",
    );
  });

  it('makes the splash and launch images of the icon, and says so', async () => {
    const result = await init(await serve());
    for (const name of ['splashImage', 'launchImage']) {
      expect(result.taken).toContainEqual({
        name,
        value: './assets/127.0.0.1/icon.png',
        from: 'the icon, on #FFF8E7',
      });
    }
  });
});
