/**
 * @jest-environment node
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { drawableDensities, iconDp, shortcutsXml } from '../plugins/with_shortcuts';
import { settingsFrom } from '../src/settings/settings';
import { makePng } from '../src/testing/png';
import { problemsOf } from './check-android-share';

const shop = settingsFrom({
  file: {
    siteUrl: 'https://shop.example.org/',
    androidPackage: 'org.example.shop',
    scheme: 'shop',
    shareTarget: {
      action: '/share',
      method: 'POST',
      enctype: 'multipart/form-data',
      params: { text: 'body', files: [{ name: 'photos', accept: ['image/*'] }] },
    },
    shortcuts: [
      { name: 'Your cart', shortName: 'Cart', path: '/cart', icon: './cart.png' },
      { name: 'Orders', path: '/orders?from=app' },
    ],
  },
  fileName: 'korvale.json',
  env: {},
}).settings;
const plain = settingsFrom({ file: {}, fileName: 'korvale.json', env: {} }).settings;

const filter = (action: string, types: string[]) =>
  `<intent-filter android:autoVerify="false" expo-sharing-intent-filters="true"><action android:name="${action}"/>${types
    .map((type) => `<data android:mimeType="${type}"/>`)
    .join('')}<category android:name="android.intent.category.DEFAULT"/></intent-filter>`;
const shopFilters =
  filter('android.intent.action.SEND', ['text/plain', 'image/*']) +
  filter('android.intent.action.SEND_MULTIPLE', ['image/*']);
const shortcutsMeta =
  '<meta-data android:name="android.app.shortcuts" android:resource="@xml/shortcuts"/>';
const shopStrings = {
  share_into_scheme: 'shop',
  shortcut_1_short_label: 'Cart',
  shortcut_1_long_label: 'Your cart',
  shortcut_2_short_label: 'Orders',
  shortcut_2_long_label: 'Orders',
};

type Project = {
  activity?: string;
  strings?: Record<string, string>;
  shortcuts?: string | null;
  icons?: Record<string, number>;
};

let roots: string[] = [];
afterEach(() => {
  for (const root of roots) fs.rmSync(root, { recursive: true, force: true });
  roots = [];
});

/** A generated project, as the plugins leave it for the shop unless told otherwise. */
function project({
  activity = shopFilters + shortcutsMeta,
  strings = shopStrings,
  shortcuts = shortcutsXml({
    shortcuts: shop.shortcuts,
    packageName: 'org.example.shop',
    scheme: 'shop',
  }),
  icons = Object.fromEntries(
    Object.entries(drawableDensities).map(([folder, scale]) => [
      folder,
      Math.round(iconDp * scale),
    ]),
  ),
}: Project = {}): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'share-check-'));
  roots.push(root);
  const main = path.join(root, 'android/app/src/main');
  fs.mkdirSync(path.join(main, 'res/values'), { recursive: true });
  fs.writeFileSync(
    path.join(main, 'AndroidManifest.xml'),
    `<manifest xmlns:android="http://schemas.android.com/apk/res/android"><application><activity android:name=".MainActivity"><intent-filter><action android:name="android.intent.action.MAIN"/><category android:name="android.intent.category.LAUNCHER"/></intent-filter>${activity}</activity></application></manifest>`,
  );
  fs.writeFileSync(
    path.join(main, 'res/values/strings.xml'),
    `<resources>${Object.entries(strings)
      .map(([name, value]) => `<string name="${name}">${value}</string>`)
      .join('')}</resources>`,
  );
  if (shortcuts !== null) {
    fs.mkdirSync(path.join(main, 'res/xml'));
    fs.writeFileSync(path.join(main, 'res/xml/shortcuts.xml'), shortcuts);
  }
  for (const [folder, size] of Object.entries(icons)) {
    fs.mkdirSync(path.join(main, 'res', folder), { recursive: true });
    fs.writeFileSync(path.join(main, 'res', folder, 'shortcut_1.png'), makePng(size, size));
  }
  return root;
}

const bare = () => project({ activity: '', strings: {}, shortcuts: null, icons: {} });

describe('the share and shortcuts check', () => {
  it('passes the shop’s project as the plugins make it, and the defaults’ without either', async () => {
    expect(await problemsOf(project(), shop)).toEqual([]);
    expect(await problemsOf(bare(), plain)).toEqual([]);
  });

  it('finds the share target and the shortcuts in a project made without them', async () => {
    expect(await problemsOf(bare(), shop)).toEqual([
      'the share sheet offers the app SEND for nothing, the share target takes image/*, text/plain',
      'the share sheet offers the app SEND_MULTIPLE for nothing, the share target takes image/*',
      'share_into_scheme is null, not the scheme shop',
      "the launcher activity's meta-data does not name @xml/shortcuts",
      'res/xml/shortcuts.xml is missing',
    ]);
  });

  it('finds them where the settings have none', async () => {
    expect(await problemsOf(project(), plain)).toEqual([
      'the share sheet offers the app SEND for image/*, text/plain, the share target takes nothing',
      'the share sheet offers the app SEND_MULTIPLE for image/*, the share target takes nothing',
      'share_into_scheme is set without a share target',
      'the launcher activity names shortcuts, the settings have none',
      'res/xml/shortcuts.xml is there, the settings have no shortcuts',
    ]);
  });

  it.each([
    [
      'another origin',
      'shop://page//evil.example.com/cart',
      'the shortcut "Cart" opens shop://page//evil.example.com/cart, which is no page on https://shop.example.org',
    ],
    [
      'another scheme',
      'https://shop.example.org/cart',
      'the shortcut "Cart" opens https://shop.example.org/cart, which is no page on https://shop.example.org',
    ],
    [
      'another page',
      'shop://page/checkout',
      'the shortcut "Cart" opens /checkout, the settings /cart',
    ],
  ])('refuses a shortcut that opens %s, naming it', async (_name, data, problem) => {
    const xml = shortcutsXml({
      shortcuts: shop.shortcuts,
      packageName: 'org.example.shop',
      scheme: 'shop',
    });
    const shortcuts = xml.replace('android:data="shop://page/cart"', `android:data="${data}"`);
    expect(await problemsOf(project({ shortcuts }), shop)).toEqual([problem]);
  });

  it('finds a missing or wrong icon density, a wrong label and a typeless share filter', async () => {
    const { 'drawable-xxxhdpi': _gone, ...icons } = Object.fromEntries(
      Object.entries(drawableDensities).map(([folder, scale]) => [
        folder,
        Math.round(iconDp * scale),
      ]),
    );
    expect(
      await problemsOf(
        project({
          icons: { ...icons, 'drawable-hdpi': 48 },
          strings: { ...shopStrings, shortcut_2_short_label: 'Ordrs' },
          activity:
            shopFilters.replace('<data android:mimeType="text/plain"/>', '') + shortcutsMeta,
        }),
        shop,
      ),
    ).toEqual([
      'the share sheet offers the app SEND for image/*, the share target takes image/*, text/plain',
      'the shortcut "Cart"\'s icon in drawable-hdpi is not a 72 px PNG',
      'the shortcut "Cart"\'s icon in drawable-xxxhdpi is not a 192 px PNG',
      'the shortcut "Ordrs" is labelled "Ordrs" / "Orders", the settings "Orders" / "Orders"',
    ]);
  });
});
