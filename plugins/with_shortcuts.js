// Config plugin: the site's shortcuts as Android's static shortcuts, which a long press on the
// launcher icon shows: res/xml/shortcuts.xml, the launcher activity's meta-data naming it, each
// label a string resource (as Android requires) and each icon in every density folder. A
// shortcut's intent opens the app's deep link to its page of the site. Without shortcuts none of
// it is written, and an earlier run's is taken away.
const fs = require('node:fs');
const path = require('node:path');

const Jimp = require('jimp-compact');
const {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  withStringsXml,
} = require('expo/config-plugins');

const { sitePageLink } = require('../src/settings/site_paths');

const metaDataName = 'android.app.shortcuts';
const iconDp = 48;
/** The drawable folders' scales, as Android's densities are. */
const drawableDensities = Object.freeze({
  'drawable-mdpi': 1,
  'drawable-hdpi': 1.5,
  'drawable-xhdpi': 2,
  'drawable-xxhdpi': 3,
  'drawable-xxxhdpi': 4,
});

/** @typedef {import('../src/settings/shortcuts').Shortcut} Shortcut */

/** @param {string} text */
const attribute = (text) =>
  text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;');

/** @param {number} index */
const idOf = (index) => `shortcut_${index + 1}`;

/**
 * The text of res/xml/shortcuts.xml.
 * @param {{ shortcuts: readonly Shortcut[], packageName: string, scheme: string }} input
 */
function shortcutsXml({ shortcuts, packageName, scheme }) {
  const lines = [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<shortcuts xmlns:android="http://schemas.android.com/apk/res/android">',
  ];
  for (const [index, shortcut] of shortcuts.entries()) {
    const id = idOf(index);
    const icon = shortcut.icon === null ? '@mipmap/ic_launcher' : `@drawable/${id}`;
    lines.push(
      `  <shortcut android:shortcutId="${id}" android:enabled="true" android:icon="${icon}"`,
      `    android:shortcutShortLabel="@string/${id}_short_label" android:shortcutLongLabel="@string/${id}_long_label">`,
      '    <intent android:action="android.intent.action.VIEW"',
      `      android:targetPackage="${attribute(packageName)}" android:targetClass="${attribute(`${packageName}.MainActivity`)}"`,
      `      android:data="${attribute(sitePageLink(scheme, shortcut.path))}" />`,
      '  </shortcut>',
    );
  }
  lines.push('</shortcuts>', '');
  return lines.join('\n');
}

/**
 * @param {import('expo/config').ExpoConfig} config
 * @param {{ shortcuts: readonly Shortcut[] }} props
 */
function withShortcuts(config, props) {
  // The Expo config keeps a null as {}: an icon that is no path is the app's icon.
  const shortcuts = props.shortcuts.map((shortcut) => ({
    ...shortcut,
    icon: typeof shortcut.icon === 'string' ? shortcut.icon : null,
  }));
  const packageName = config.android?.package;
  const scheme = typeof config.scheme === 'string' ? config.scheme : null;
  if (shortcuts.length > 0 && (!packageName || !scheme))
    throw new Error('Shortcuts need the Android package and the scheme in the app config');

  config = withAndroidManifest(config, (mod) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(mod.modResults);
    const others = (activity['meta-data'] ?? []).filter(
      (item) => item.$['android:name'] !== metaDataName,
    );
    activity['meta-data'] =
      shortcuts.length === 0
        ? others
        : [
            ...others,
            { $: { 'android:name': metaDataName, 'android:resource': '@xml/shortcuts' } },
          ];
    if (activity['meta-data'].length === 0) delete activity['meta-data'];
    return mod;
  });

  config = withStringsXml(config, (mod) => {
    const items = shortcuts.flatMap((shortcut, index) => [
      AndroidConfig.Resources.buildResourceItem({
        name: `${idOf(index)}_short_label`,
        value: shortcut.shortName,
      }),
      AndroidConfig.Resources.buildResourceItem({
        name: `${idOf(index)}_long_label`,
        value: shortcut.name,
      }),
    ]);
    // An earlier run's labels go, then this run's are set.
    const strings = mod.modResults.resources.string ?? [];
    mod.modResults.resources.string = strings.filter(
      (item) => !/^shortcut_\d+_(short|long)_label$/.test(item.$.name),
    );
    mod.modResults = AndroidConfig.Strings.setStringItem(items, mod.modResults);
    return mod;
  });

  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const root = mod.modRequest.projectRoot;
      const res = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      const xmlFile = path.join(res, 'xml', 'shortcuts.xml');
      for (const folder of Object.keys(drawableDensities)) {
        const dir = path.join(res, folder);
        if (!fs.existsSync(dir)) continue;
        for (const name of fs.readdirSync(dir)) {
          if (/^shortcut_\d+\.png$/.test(name)) fs.rmSync(path.join(dir, name));
        }
      }
      if (shortcuts.length === 0) {
        fs.rmSync(xmlFile, { force: true });
        return mod;
      }
      await fs.promises.mkdir(path.dirname(xmlFile), { recursive: true });
      await fs.promises.writeFile(
        xmlFile,
        shortcutsXml({
          shortcuts,
          packageName: /** @type {string} */ (packageName),
          scheme: /** @type {string} */ (scheme),
        }),
      );
      for (const [index, shortcut] of shortcuts.entries()) {
        if (shortcut.icon === null) continue;
        const source = await Jimp.read(path.resolve(root, shortcut.icon));
        for (const [folder, scale] of Object.entries(drawableDensities)) {
          const size = Math.round(iconDp * scale);
          const dir = path.join(res, folder);
          await fs.promises.mkdir(dir, { recursive: true });
          const image = source.clone().resize(size, size);
          await fs.promises.writeFile(
            path.join(dir, `${idOf(index)}.png`),
            await image.getBufferAsync(Jimp.MIME_PNG),
          );
        }
      }
      return mod;
    },
  ]);
}

module.exports = withShortcuts;
module.exports.shortcutsXml = shortcutsXml;
module.exports.drawableDensities = drawableDensities;
module.exports.iconDp = iconDp;
