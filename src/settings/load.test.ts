import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { discIcon, makePng } from '../testing/png';
import { loadSettings, projectPath } from './load';
import { defaultSettings, settingNames, variableOf, type SettingName } from './settings';
import { refusal } from '../testing/refusal';

let root: string;
const green = [10, 124, 89, 255] as const;
const white = [255, 255, 255, 255] as const;

function write(path: string, contents: string | Buffer): string {
  const full = join(root, path);
  mkdirSync(join(full, '..'), { recursive: true });
  writeFileSync(full, contents);
  return full;
}

function load(env: Record<string, string> = {}, settingsFile?: string) {
  return loadSettings({ root, env, settingsFile, cwd: root }).settings;
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'korvale-settings-'));
  write('assets/icon.png', discIcon(512, green, white));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('loading the settings', () => {
  it('takes the defaults without a settings file', () => {
    expect(load()).toEqual(defaultSettings);
  });

  it('reads korvale.json at the root, with images beside it', () => {
    write('site/icon.png', discIcon(600, white, green));
    write('site/splash.gif', Buffer.from('GIF89a\x90\x01\x90\x01', 'latin1'));
    write(
      'korvale.json',
      JSON.stringify({
        $schema: './korvale.schema.json',
        appName: 'Shop',
        icon: './site/icon.png',
        splashImage: 'site/splash.gif',
      }),
    );
    expect(load()).toMatchObject({
      appName: 'Shop',
      icon: './site/icon.png',
      splashImage: './site/splash.gif',
      launchImage: './site/icon.png',
    });
  });

  it('reads another file from --settings or KORVALE_SETTINGS, its images found beside it', () => {
    write('shops/a/logo.png', discIcon(512, white, green));
    write('shops/a/shop.json', JSON.stringify({ appName: 'A', icon: 'logo.png' }));
    write('shops/b.json', JSON.stringify({ appName: 'B' }));
    expect(load({}, 'shops/a/shop.json')).toMatchObject({
      appName: 'A',
      icon: './shops/a/logo.png',
    });
    expect(load({ KORVALE_SETTINGS: 'shops/b.json' })).toMatchObject({ appName: 'B' });
    // The command's flag wins over the variable.
    expect(load({ KORVALE_SETTINGS: 'shops/b.json' }, 'shops/a/shop.json').appName).toBe('A');
  });

  it('finds an image a variable names from the project’s root, and one outside it by its path', () => {
    const outside = mkdtempSync(join(tmpdir(), 'korvale-outside-'));
    try {
      writeFileSync(join(outside, 'icon.png'), discIcon(512, green, green));
      write('shops/shop.json', JSON.stringify({ icon: join(outside, 'icon.png') }));
      expect(load({}, 'shops/shop.json').icon).toBe(join(outside, 'icon.png'));
      expect(load({ KORVALE_ICON: 'assets/icon.png' }, 'shops/shop.json').icon).toBe(
        './assets/icon.png',
      );
    } finally {
      rmSync(outside, { recursive: true, force: true });
    }
  });

  it.each<[string, Record<string, string>, string]>([
    [
      'a missing icon',
      { KORVALE_ICON: './nope.png' },
      'KORVALE_ICON: expected a square PNG of 512 to 4096 px, got "./nope.png" (there is no file nope.png)',
    ],
    [
      'a small icon',
      { KORVALE_ICON: './small.png' },
      'KORVALE_ICON: expected a square PNG of 512 to 4096 px, got "./small.png" (it is 192 by 192 px)',
    ],
    [
      'an icon that is not square',
      { KORVALE_ADAPTIVE_ICON: './wide.png' },
      'KORVALE_ADAPTIVE_ICON: expected a square PNG of 512 to 4096 px, or null, got "./wide.png" (it is 1024 by 512 px, not square)',
    ],
    [
      'a GIF as the launch image',
      { KORVALE_LAUNCH_IMAGE: './splash.gif' },
      'KORVALE_LAUNCH_IMAGE: expected a square PNG of 512 to 4096 px, got "./splash.gif" (it is a GIF)',
    ],
    [
      'a folder as the splash image',
      { KORVALE_SPLASH_IMAGE: './assets' },
      'KORVALE_SPLASH_IMAGE: expected a PNG, GIF, JPEG or WebP image of at most 4096 px a side, got "./assets" (it is a folder)',
    ],
    [
      'a text file as the splash image',
      { KORVALE_SPLASH_IMAGE: './notes.txt' },
      'KORVALE_SPLASH_IMAGE: expected a PNG, GIF, JPEG or WebP image of at most 4096 px a side, got "./notes.txt" (it is no PNG, GIF, JPEG or WebP image)',
    ],
  ])('refuses %s, naming the variable, the rule and what is wrong', (_, env, message) => {
    write('small.png', makePng(192, 192));
    write('wide.png', makePng(1024, 512));
    write('splash.gif', Buffer.from('GIF89a\x00\x02\x00\x02'));
    write('notes.txt', 'not an image');
    expect(refusal(() => load(env))).toBe(message);
  });

  it('names the setting and the file for an image of the file’s', () => {
    write('shop/korvale.json', JSON.stringify({ icon: 'icon.png' }));
    expect(refusal(() => load({}, 'shop/korvale.json'))).toBe(
      'icon in shop/korvale.json: expected a square PNG of 512 to 4096 px, got "icon.png" (there is no file shop/icon.png)',
    );
  });

  it.each<[string, string | null, string]>([
    ['no JSON', '{ "appName": "Shop", }', 'korvale.json: the settings file is not JSON ('],
    ['a list', '["Shop"]', 'korvale.json: the settings file must hold a JSON object'],
    [
      'a bad setting',
      '{ "versionCode": 0 }',
      'versionCode in korvale.json: expected a whole number',
    ],
    ['a misspelt setting', '{ "appname": "Shop" }', 'korvale.json: "appname" is no setting'],
  ])('refuses a settings file with %s in one line', (_, contents, start) => {
    if (contents !== null) write('korvale.json', contents);
    const message = refusal(() => load());
    expect(message.startsWith(start)).toBe(true);
    expect(message).not.toContain('\n');
  });

  it('refuses a settings file that someone named and that is not there', () => {
    expect(refusal(() => load({ KORVALE_SETTINGS: 'shop.json' }))).toBe(
      'shop.json: there is no such settings file',
    );
  });

  it('takes a local http site only where it is allowed', () => {
    write('korvale.json', JSON.stringify({ siteUrl: 'http://localhost:3000/' }));
    expect(refusal(() => load())).toContain(
      'siteUrl in korvale.json: expected an https address whose path is "/"',
    );
    expect(
      loadSettings({ root, env: {}, cwd: root, context: { localSite: true } }).settings.siteUrl,
    ).toBe('http://localhost:3000/');
  });

  it('gives paths inside the project from its root, and others as they are', () => {
    expect(projectPath('/p', '/p/assets/icon.png')).toBe('./assets/icon.png');
    expect(projectPath('/p', '/elsewhere/icon.png')).toBe('/elsewhere/icon.png');
    expect(projectPath('/p', '/p-other/icon.png')).toBe('/p-other/icon.png');
  });
});

// A bad value for every setting: a setting added without one here does not compile.
const badValues: Readonly<Record<SettingName, string>> = {
  siteUrl: 'https://example.com/shop/',
  chatHost: 'wa.me/send',
  backButton: 'back',
  offlinePage: 'yes',
  preload: 'true',
  camera: 'ON',
  microphone: 'yes',
  location: 'allow',
  otherSites: 'tab',
  inAppHosts: 'a b',
  signInHosts: 'https://id.example.org/',
  appLinks: 'yes',
  userAgentSuffix: 'App (1)',
  progressBar: '1',
  pullToRefresh: 'true',
  push: 'yes',
  googleServicesFile: './notes.txt',
  shareTarget: '{"action":"https://shop.example.org/share"}',
  shortcuts: '[{"name":"Cart","path":"cart"}]',
  appName: ' Shop',
  shortName: 'x'.repeat(31),
  slug: 'My Shop',
  androidPackage: 'org.example.new',
  version: 'v1',
  versionCode: '0',
  scheme: 'https',
  lightBackground: 'white',
  darkBackground: '#000',
  themeColor: '#0A7C5980',
  icon: './assets/small.png',
  adaptiveIcon: './assets/small.png',
  monochromeIcon: './nope.png',
  splashImage: './notes.txt',
  launchImage: './assets',
  orientation: 'upside-down',
  easProjectId: 'my-project',
};

describe('the Firebase file', () => {
  const client = (name: string) => ({
    client_info: { android_client_info: { package_name: name } },
  });
  const rule = "expected the path of the Firebase project's google-services.json, or null";

  it('keeps the path of a file with a client for the app, from the settings file beside it', () => {
    write(
      'shop/firebase.json',
      JSON.stringify({ client: [client('org.other'), client('com.korvale.app')] }),
    );
    write('shop/korvale.json', JSON.stringify({ push: 'on', googleServicesFile: 'firebase.json' }));
    expect(load({}, 'shop/korvale.json')).toMatchObject({
      push: 'on',
      googleServicesFile: './shop/firebase.json',
    });
  });

  it.each<[string, string | null, Record<string, string>, string]>([
    [
      'push on without the file',
      null,
      { KORVALE_PUSH: 'on' },
      'KORVALE_PUSH: expected off, or on with googleServicesFile given, got "on" (googleServicesFile is null)',
    ],
    [
      'a missing file',
      null,
      {},
      `KORVALE_GOOGLE_SERVICES_FILE: ${rule}, got "./g.json" (there is no file g.json)`,
    ],
    [
      'a file that is not JSON',
      '{ "client": [',
      {},
      `KORVALE_GOOGLE_SERVICES_FILE: ${rule}, got "./g.json" (it is not JSON)`,
    ],
    [
      'a file without clients',
      '{"project_info":{}}',
      {},
      `KORVALE_GOOGLE_SERVICES_FILE: ${rule}, got "./g.json" (it has no "client" list)`,
    ],
    [
      "another app's file",
      JSON.stringify({ client: [client('org.other')] }),
      {},
      `KORVALE_GOOGLE_SERVICES_FILE: ${rule}, got "./g.json" (it has no Android client for com.korvale.app (its clients: org.other))`,
    ],
    [
      "a file of the app's old package",
      JSON.stringify({ client: [client('com.korvale.app')] }),
      { KORVALE_ANDROID_PACKAGE: 'org.shop.app' },
      `KORVALE_GOOGLE_SERVICES_FILE: ${rule}, got "./g.json" (it has no Android client for org.shop.app (its clients: com.korvale.app))`,
    ],
  ])('refuses %s in one line', (_, contents, env, message) => {
    if (contents !== null) write('g.json', contents);
    const given: Record<string, string> = env.KORVALE_PUSH
      ? {}
      : { KORVALE_GOOGLE_SERVICES_FILE: './g.json' };
    expect(refusal(() => load({ ...given, ...env }))).toBe(message);
  });
});

describe('every setting', () => {
  it.each(settingNames.map((name) => [name, variableOf(name), badValues[name]] as const))(
    'refuses a bad %s from %s, naming the variable and the rule',
    (name, variable, value) => {
      write('assets/small.png', makePng(256, 256));
      write('notes.txt', 'not an image');
      const message = refusal(() => load({ [variable]: value }));
      expect(message).toMatch(new RegExp(`^${variable}: expected .+, got .+`));
      expect(message).not.toContain('\n');
      // And from the settings file, named by the setting and the file.
      write('korvale.json', JSON.stringify({ [name]: name === 'versionCode' ? 0 : value }));
      expect(refusal(() => load())).toMatch(new RegExp(`^${name} in korvale.json: expected `));
    },
  );
});

describe('the repository’s settings file', () => {
  it('is the app as it has always been', () => {
    const settings = loadSettings({ root: join(__dirname, '..', '..'), env: {} }).settings;
    expect(settings).toEqual({
      ...defaultSettings,
      adaptiveIcon: './assets/android-icon-foreground.png',
      monochromeIcon: './assets/android-icon-monochrome.png',
      splashImage: './assets/images/korvale-crypto.gif',
      launchImage: './assets/splash-icon.png',
    });
  });
});

describe('files that would corrupt, hang or exhaust a build', () => {
  /** A PNG of one pixel whose header claims `width` by `height`. */
  const claiming = (width: number, height: number) => {
    const png = Buffer.from(makePng(1, 1));
    png.writeUInt32BE(width, 16);
    png.writeUInt32BE(height, 20);
    return png;
  };

  it.each<[string, () => Buffer, string]>([
    // A few dozen bytes whose header claims ten billion pixels: prebuild would try to scale them.
    [
      'a PNG whose header claims 100000 by 100000 px',
      () => claiming(100000, 100000),
      'it is 100000 by 100000 px, past 4096 px a side',
    ],
    ['a PNG of 8192 px', () => claiming(8192, 8192), 'it is 8192 by 8192 px, past 4096 px a side'],
    ['a PNG cut off after its header', () => makePng(512, 512).subarray(0, 33), 'it is cut off'],
    [
      'a PNG cut off in its image data',
      () => discIcon(512, green, white).subarray(0, 200),
      'it is cut off',
    ],
    [
      'a PNG with a damaged chunk',
      () => {
        const png = Buffer.from(discIcon(512, green, white));
        png[60] = (png[60] ?? 0) ^ 0xff;
        return png;
      },
      'a chunk of it is damaged (its checksum is wrong)',
    ],
  ])('refuses %s, naming the setting and the file', (_, bytes, problem) => {
    write('big.png', bytes());
    write('korvale.json', JSON.stringify({ icon: './big.png' }));
    expect(refusal(() => load())).toBe(
      `icon in korvale.json: expected a square PNG of 512 to 4096 px, got "./big.png" (${problem})`,
    );
  });

  it('refuses a GIF past 4096 px as the splash image', () => {
    write('huge.gif', Buffer.from('GIF89a\x00\x20\x00\x20', 'latin1'));
    expect(refusal(() => load({ KORVALE_SPLASH_IMAGE: './huge.gif' }))).toMatch(
      /^KORVALE_SPLASH_IMAGE: .+ \(it is 8192 by 8192 px, past 4096 px a side\)$/,
    );
  });

  it('refuses a settings file that is not UTF-8, which would read as U+FFFD', () => {
    write('korvale.json', Buffer.from('{"appName": "Caf\xe9 Cr\xe8me"}', 'latin1'));
    expect(refusal(() => load())).toBe(
      'korvale.json: the settings file is not UTF-8 text; save it as UTF-8 (an editor\'s "Save with encoding")',
    );
  });

  it('takes a UTF-8 settings file that begins with a byte order mark, as Windows editors save', () => {
    write('korvale.json', `\uFEFF${JSON.stringify({ appName: 'Café Crème' })}`);
    expect(load().appName).toBe('Café Crème');
  });

  // mkfifo is POSIX; the machines this runs on have it.
  const fifo = (path: string) => {
    const full = join(root, path);
    execFileSync('mkfifo', [full]);
    return full;
  };

  it('refuses a FIFO as the icon at once, without waiting for a writer', () => {
    fifo('icon.png');
    expect(refusal(() => load({ KORVALE_ICON: './icon.png' }))).toBe(
      'KORVALE_ICON: expected a square PNG of 512 to 4096 px, got "./icon.png" (it is a FIFO (named pipe), not a plain file)',
    );
  });

  it('refuses a FIFO as the settings file at once', () => {
    fifo('shop.json');
    expect(refusal(() => load({}, 'shop.json'))).toBe(
      'shop.json: the settings file cannot be read (it is a FIFO (named pipe), not a plain file)',
    );
  });
});

describe('hosts that would take in anyone’s site', () => {
  it.each([
    ['*.co.uk', 'co.uk'],
    ['*.github.io', 'github.io'],
    ['*.appspot.com', 'appspot.com'],
    ['com', 'com'],
  ])('refuses %j in inAppHosts, naming the public suffix', (pattern, suffix) => {
    write('korvale.json', JSON.stringify({ inAppHosts: ['id.example.org', pattern] }));
    expect(refusal(() => load())).toBe(
      `inAppHosts in korvale.json: expected a list, each item a host name (such as accounts.example.com), or *. and a host name for its subdomains (such as *.example.com), none a public suffix, got ["id.example.org",${JSON.stringify(pattern)}] (item 2, ${JSON.stringify(pattern)}: ${suffix} is a public suffix, under which anyone may register a site (Public Suffix List))`,
    );
  });

  it.each(['*.example.co.uk', 'shop.github.io', '*.shop.github.io', 'localhost', '*.example.org'])(
    'takes %j, a name under a suffix',
    (pattern) => {
      expect(load({ KORVALE_IN_APP_HOSTS: pattern }).inAppHosts).toEqual([pattern]);
    },
  );
});
