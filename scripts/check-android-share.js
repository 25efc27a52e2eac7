#!/usr/bin/env node
// Checks the share target and the shortcuts in the Android project that `expo prebuild`
// generated, for the settings in effect: the launcher activity offers itself in the share sheet
// (SEND, SEND_MULTIPLE) exactly for the media types the share target takes, and not at all
// without one; the launcher's static shortcuts are exactly the settings' shortcuts, each opening
// the app's deep link to a page on the site's own origin, with its labels and its icon in every
// density. Each problem is one line.
const fs = require('node:fs');
const path = require('node:path');

const { AndroidConfig } = require('expo/config-plugins');

const { drawableDensities, iconDp } = require('../plugins/with_shortcuts');
const { imageInfo } = require('../src/settings/image_file');
const { loadSettings } = require('../src/settings/load');
const { shareIntentTypes } = require('../src/settings/share_target');
const { siteAddressOf, sitePathOfPageLink } = require('../src/settings/site_paths');

const shareActions = {
  'android.intent.action.SEND': 'single',
  'android.intent.action.SEND_MULTIPLE': 'multiple',
};

/** @param {unknown[] | undefined} list */
const namesOf = (list) =>
  (list ?? []).map((item) => /** @type {{ $: Record<string, string> }} */ (item).$['android:name']);

/**
 * The media types the launcher activity's share filters take, by action.
 * @param {any} manifest
 */
function shareFiltersOf(manifest) {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  /** @type {{ single: string[], multiple: string[], problems: string[] }} */
  const found = { single: [], multiple: [], problems: [] };
  for (const filter of activity['intent-filter'] ?? []) {
    const actions = namesOf(filter.action).filter((name) => name in shareActions);
    if (actions.length === 0) continue;
    if (!namesOf(filter.category).includes('android.intent.category.DEFAULT'))
      found.problems.push(`a share filter (${actions.join(', ')}) lacks the DEFAULT category`);
    const types = (filter.data ?? []).map(
      (/** @type {{ $: Record<string, string> }} */ data) => data.$['android:mimeType'],
    );
    for (const action of actions) {
      found[/** @type {'single' | 'multiple'} */ (shareActions[action])].push(...types);
    }
  }
  return found;
}

/** @param {string[]} list */
const sorted = (list) => [...list].sort().join(', ') || 'nothing';

/**
 * What is wrong with the share filters for `settings`.
 * @param {any} manifest
 * @param {Record<string, string>} strings
 * @param {import('../src/settings/settings').Settings} settings
 */
function shareProblems(manifest, strings, settings) {
  const expected = shareIntentTypes(settings.shareTarget);
  const found = shareFiltersOf(manifest);
  const problems = [...found.problems];
  for (const kind of /** @type {const} */ (['single', 'multiple'])) {
    const action = kind === 'single' ? 'SEND' : 'SEND_MULTIPLE';
    if (sorted(found[kind]) !== sorted(expected[kind]))
      problems.push(
        `the share sheet offers the app ${action} for ${sorted(found[kind])}, the share target takes ${sorted(expected[kind])}`,
      );
  }
  const scheme = strings.share_into_scheme;
  if (settings.shareTarget !== null && scheme !== settings.scheme)
    problems.push(
      `share_into_scheme is ${JSON.stringify(scheme ?? null)}, not the scheme ${settings.scheme}`,
    );
  if (settings.shareTarget === null && scheme !== undefined)
    problems.push('share_into_scheme is set without a share target');
  return problems;
}

/** The attributes of each element named `tag` in an XML text. */
function elementsOf(xml, tag) {
  return [...xml.matchAll(new RegExp(`<${tag}\\b([^>]*)>`, 'g'))].map(([, body]) => {
    /** @type {Record<string, string>} */
    const attributes = {};
    for (const [, name, value] of body.matchAll(/([\w:.-]+)="([^"]*)"/g)) {
      attributes[name] = value
        .replace(/&quot;/g, '"')
        .replace(/&apos;/g, "'")
        .replace(/&lt;/g, '<')
        .replace(/&gt;/g, '>')
        .replace(/&amp;/g, '&');
    }
    return attributes;
  });
}

/**
 * What is wrong with the static shortcuts for `settings`.
 * @param {{ manifest: any, strings: Record<string, string>, res: string, settings: import('../src/settings/settings').Settings }} input
 */
function shortcutProblems({ manifest, strings, res, settings }) {
  const problems = [];
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  const meta = (activity['meta-data'] ?? []).filter(
    (/** @type {{ $: Record<string, string> }} */ item) =>
      item.$['android:name'] === 'android.app.shortcuts',
  );
  const xmlFile = path.join(res, 'xml', 'shortcuts.xml');
  const xml = fs.existsSync(xmlFile) ? fs.readFileSync(xmlFile, 'utf8') : null;
  if (settings.shortcuts.length === 0) {
    if (meta.length > 0)
      problems.push('the launcher activity names shortcuts, the settings have none');
    if (xml !== null)
      problems.push('res/xml/shortcuts.xml is there, the settings have no shortcuts');
    return problems;
  }
  if (meta.length !== 1 || meta[0].$['android:resource'] !== '@xml/shortcuts')
    problems.push("the launcher activity's meta-data does not name @xml/shortcuts");
  if (xml === null) return [...problems, 'res/xml/shortcuts.xml is missing'];
  const shortcuts = elementsOf(xml, 'shortcut');
  const intents = elementsOf(xml, 'intent');
  if (shortcuts.length !== settings.shortcuts.length || intents.length !== shortcuts.length)
    problems.push(
      `res/xml/shortcuts.xml has ${shortcuts.length} shortcuts, the settings ${settings.shortcuts.length}`,
    );
  const site = new URL(settings.siteUrl);
  for (const [index, shortcut] of shortcuts.entries()) {
    const wanted = settings.shortcuts[index];
    const intent = intents[index] ?? {};
    const label = strings[(shortcut['android:shortcutShortLabel'] ?? '').replace('@string/', '')];
    const name = label ?? shortcut['android:shortcutId'] ?? `item ${index + 1}`;
    const data = intent['android:data'] ?? '';
    const pagePath = sitePathOfPageLink(data, settings.scheme);
    // The deep link's page, read as the app reads it, must be on the site's own origin.
    const page = pagePath === null ? null : new URL(siteAddressOf(settings.siteUrl, pagePath));
    if (page === null || page.origin !== site.origin) {
      problems.push(
        `the shortcut ${JSON.stringify(name)} opens ${data}, which is no page on ${site.origin}`,
      );
      continue;
    }
    if (wanted === undefined) continue;
    if (pagePath !== wanted.path)
      problems.push(
        `the shortcut ${JSON.stringify(name)} opens ${pagePath}, the settings ${wanted.path}`,
      );
    if (intent['android:action'] !== 'android.intent.action.VIEW')
      problems.push(`the shortcut ${JSON.stringify(name)}'s intent is not a VIEW`);
    if (intent['android:targetPackage'] !== settings.androidPackage)
      problems.push(
        `the shortcut ${JSON.stringify(name)} targets ${intent['android:targetPackage']}`,
      );
    const longLabel =
      strings[(shortcut['android:shortcutLongLabel'] ?? '').replace('@string/', '')];
    if (label !== wanted.shortName || longLabel !== wanted.name)
      problems.push(
        `the shortcut ${JSON.stringify(name)} is labelled ${JSON.stringify(label)} / ${JSON.stringify(longLabel)}, the settings ${JSON.stringify(wanted.shortName)} / ${JSON.stringify(wanted.name)}`,
      );
    const icon = shortcut['android:icon'] ?? '';
    if (wanted.icon === null) {
      if (icon !== '@mipmap/ic_launcher')
        problems.push(`the shortcut ${JSON.stringify(name)} shows ${icon}, not the app's icon`);
      continue;
    }
    const drawable = /^@drawable\/(\w+)$/.exec(icon)?.[1];
    if (drawable === undefined) {
      problems.push(`the shortcut ${JSON.stringify(name)} shows ${icon}, not its own icon`);
      continue;
    }
    for (const [folder, scale] of Object.entries(drawableDensities)) {
      const file = path.join(res, folder, `${drawable}.png`);
      const info = fs.existsSync(file) ? imageInfo(fs.readFileSync(file)) : null;
      const size = Math.round(iconDp * scale);
      if (info?.type !== 'png' || info.width !== size || info.height !== size)
        problems.push(
          `the shortcut ${JSON.stringify(name)}'s icon in ${folder} is not a ${size} px PNG`,
        );
    }
  }
  return problems;
}

/**
 * Every problem of the generated project at `projectRoot` for `settings`.
 * @param {string} projectRoot
 * @param {import('../src/settings/settings').Settings} settings
 */
async function problemsOf(projectRoot, settings) {
  const main = path.join(projectRoot, 'android', 'app', 'src', 'main');
  const res = path.join(main, 'res');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(main, 'AndroidManifest.xml'),
  );
  const xml = await AndroidConfig.Resources.readResourcesXMLAsync({
    path: path.join(res, 'values', 'strings.xml'),
  });
  /** @type {Record<string, string>} */
  const strings = Object.fromEntries(
    (xml.resources.string ?? []).map((item) => [item.$.name, item._ ?? '']),
  );
  return [
    ...shareProblems(manifest, strings, settings),
    ...shortcutProblems({ manifest, strings, res, settings }),
  ];
}

module.exports = { problemsOf };

if (require.main === module) {
  const root = path.join(__dirname, '..');
  const settings = loadSettings({ root, env: process.env }).settings;
  problemsOf(path.resolve(process.argv[2] ?? root), settings).then(
    (problems) => {
      if (problems.length > 0) {
        for (const problem of problems) console.error(`Share and shortcuts check: ${problem}`);
        process.exit(1);
      }
      const target = settings.shareTarget;
      console.log(
        `Share and shortcuts check: ${target === null ? 'no share target' : `share target ${target.method} ${target.action}`}, ${settings.shortcuts.length} shortcuts, as the settings say`,
      );
    },
    (error) => {
      console.error(`Share and shortcuts check: ${error instanceof Error ? error.message : error}`);
      process.exit(1);
    },
  );
}
