#!/usr/bin/env node
// Checks push notifications in the Android project that `expo prebuild` generated, for the
// settings in effect. Push off: expo-notifications is not linked (autolinking is asked as Gradle
// asks it, with settings.gradle's exclusions), its permissions are removed, and there is no
// Firebase file, plugin or notification entry. Push on: the library is linked (its manifest brings
// the messaging service), the notification permission is declared, the project's
// google-services.json is the owner's file, Google's services plugin is applied, and the
// notification icon, colour and default channel are in place.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const { defaultNotificationChannel } = require('../src/settings/google_services');
const { loadSettings } = require('../src/settings/load');
const { permissionsOf } = require('./manifest_permissions');

const root = path.join(__dirname, '..');
const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const notificationsModule = 'expo-notifications';
const pushPermissions = ['android.permission.POST_NOTIFICATIONS'];
const removedWhenOff = [...pushPermissions, 'android.permission.RECEIVE_BOOT_COMPLETED'];
const metaData = {
  'com.google.firebase.messaging.default_notification_channel_id': defaultNotificationChannel,
  'com.google.firebase.messaging.default_notification_icon': '@drawable/notification_icon',
  'expo.modules.notifications.default_notification_icon': '@drawable/notification_icon',
  'com.google.firebase.messaging.default_notification_color': '@color/notification_icon_color',
  'expo.modules.notifications.default_notification_color': '@color/notification_icon_color',
};
const servicesPlugin = /apply\s+plugin:\s*['"]com\.google\.gms\.google-services['"]/;

/** The modules listed in settings.gradle's `expoAutolinking.exclude`. */
function excludedModulesOf(settingsGradle) {
  const list = /expoAutolinking\.exclude\s*=\s*\[([^\]]*)\]/.exec(settingsGradle)?.[1] ?? '';
  return [...list.matchAll(/["']([^"']+)["']/g)].map((match) => match[1]);
}

/** The packages that autolinking links for Android, asked as the Gradle plugins ask. */
function linkedPackagesOf(projectRoot, excluded) {
  const bin = require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js', {
    paths: [require.resolve('expo/package.json', { paths: [projectRoot] })],
  });
  const ask = (args) =>
    JSON.parse(
      execFileSync(process.execPath, [bin, ...args, '--platform', 'android', '--json'], {
        cwd: projectRoot,
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'ignore'],
      }),
    );
  const modules = ask(['resolve', ...excluded.flatMap((name) => ['--exclude', name])]).modules;
  const community = Object.keys(ask(['react-native-config']).dependencies ?? {});
  return new Set([...modules.map((module) => module.packageName), ...community]);
}

/** The application's meta-data entries: name to value or resource. */
function metaDataOf(manifest) {
  const found = new Map();
  for (const [element] of manifest.matchAll(/<meta-data[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(element)?.[1];
    const value = /android:(?:value|resource)="([^"]*)"/.exec(element)?.[1];
    if (name) found.set(name, value);
  }
  return found;
}

/**
 * What is wrong with the project for `settings`, one line each. `project` holds the files' texts
 * (null for a file that is not there) and what autolinking links.
 * @param {{
 *   manifest: string, settingsGradle: string, appBuildGradle: string, colors: string | null,
 *   googleServices: string | null, icons: Readonly<Record<string, boolean>>,
 *   linked: ReadonlySet<string>, libraryManifest: string,
 * }} project
 * @param {{ push: string, googleServicesFile: string | null, themeColor: string }} settings
 * @param {string | null} ownerFile the owner's google-services.json's text
 */
function problemsOf(project, settings, ownerFile) {
  const problems = [];
  const permissions = permissionsOf(project.manifest);
  const entries = metaDataOf(project.manifest);
  const iconsThere = densities.filter((density) => project.icons[density]);
  if (settings.push !== 'on') {
    if (project.linked.has(notificationsModule))
      problems.push(`push is off but autolinking links ${notificationsModule}`);
    for (const name of removedWhenOff)
      if (permissions.get(name) !== false) problems.push(`push is off but ${name} is not removed`);
    if (project.googleServices !== null)
      problems.push('push is off but the project has app/google-services.json');
    if (servicesPlugin.test(project.appBuildGradle))
      problems.push("push is off but Google's services plugin is applied");
    for (const name of Object.keys(metaData))
      if (entries.has(name)) problems.push(`push is off but the manifest has ${name}`);
    if (/firebase|ExpoFirebaseMessagingService/i.test(project.manifest))
      problems.push('push is off but the manifest names Firebase');
    if (iconsThere.length > 0) problems.push(`push is off but there is a notification icon`);
    return problems;
  }
  if (!project.linked.has(notificationsModule))
    problems.push(`push is on but autolinking does not link ${notificationsModule}`);
  if (!/\.service\.ExpoFirebaseMessagingService"/.test(project.libraryManifest))
    problems.push(`push is on but ${notificationsModule}'s manifest declares no messaging service`);
  for (const name of pushPermissions)
    if (permissions.get(name) !== true) problems.push(`push is on but ${name} is not declared`);
  if (permissions.get('android.permission.RECEIVE_BOOT_COMPLETED') === false)
    problems.push('push is on but RECEIVE_BOOT_COMPLETED is removed');
  if (project.googleServices === null)
    problems.push('push is on but there is no google-services.json');
  else if (project.googleServices !== ownerFile)
    problems.push("push is on but google-services.json is not the owner's file");
  if (!servicesPlugin.test(project.appBuildGradle))
    problems.push("push is on but Google's services plugin is not applied");
  for (const [name, value] of Object.entries(metaData))
    if (entries.get(name) !== value) problems.push(`push is on but ${name} is not ${value}`);
  const color = /<color name="notification_icon_color">([^<]*)<\/color>/.exec(project.colors ?? '');
  if (color?.[1]?.toLowerCase() !== settings.themeColor.toLowerCase())
    problems.push(`push is on but the notification colour is not ${settings.themeColor}`);
  for (const density of densities)
    if (!project.icons[density])
      problems.push(`push is on but drawable-${density} has no notification icon`);
  return problems;
}

/** Whether a PNG is a status bar icon: white, with opaque and transparent parts. */
function isStatusBarIcon(png) {
  const Jimp = require('jimp-compact');
  return Jimp.read(png).then((image) => {
    let opaque = 0;
    let clear = 0;
    let coloured = 0;
    image.scan(0, 0, image.bitmap.width, image.bitmap.height, (_x, _y, i) => {
      const [r, g, b, a] = image.bitmap.data.subarray(i, i + 4);
      if (a > 200) opaque++;
      if (a < 20) clear++;
      if (a > 0 && (r < 250 || g < 250 || b < 250)) coloured++;
    });
    return opaque > 0 && clear > 0 && coloured === 0;
  });
}

/** The project's files as `problemsOf` reads them. */
async function readProject(projectRoot) {
  const android = path.join(projectRoot, 'android');
  const read = (...parts) => {
    const file = path.join(android, ...parts);
    return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : null;
  };
  const settingsGradle = read('settings.gradle') ?? '';
  const res = path.join(android, 'app', 'src', 'main', 'res');
  const icons = {};
  for (const density of densities) {
    const file = path.join(res, `drawable-${density}`, 'notification_icon.png');
    icons[density] = fs.existsSync(file) && (await isStatusBarIcon(file));
  }
  const library = path.dirname(
    require.resolve(`${notificationsModule}/package.json`, { paths: [projectRoot] }),
  );
  return {
    manifest: read('app', 'src', 'main', 'AndroidManifest.xml') ?? '',
    settingsGradle,
    appBuildGradle: read('app', 'build.gradle') ?? '',
    colors: read('app', 'src', 'main', 'res', 'values', 'colors.xml'),
    googleServices: read('app', 'google-services.json'),
    icons,
    linked: linkedPackagesOf(projectRoot, excludedModulesOf(settingsGradle)),
    libraryManifest: fs.readFileSync(
      path.join(library, 'android', 'src', 'main', 'AndroidManifest.xml'),
      'utf8',
    ),
  };
}

module.exports = { problemsOf, excludedModulesOf, readProject };

if (require.main === module) {
  (async () => {
    const settings = loadSettings({ root, env: process.env }).settings;
    const ownerFile =
      settings.googleServicesFile === null
        ? null
        : fs.readFileSync(path.resolve(root, settings.googleServicesFile), 'utf8');
    const problems = problemsOf(await readProject(root), settings, ownerFile);
    if (problems.length > 0) {
      for (const problem of problems) console.error(`Android push check: ${problem}`);
      process.exit(1);
    }
    console.log(
      settings.push === 'on'
        ? `Android push check: push on, ${notificationsModule} linked, the owner's Firebase file, icon, colour and channel in place`
        : `Android push check: push off, no ${notificationsModule}, notification permission or Firebase file`,
    );
  })().catch((error) => {
    console.error(`Android push check: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  });
}
