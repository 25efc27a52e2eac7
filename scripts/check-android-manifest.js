#!/usr/bin/env node
// Checks the Android project that `expo prebuild` generated against the settings in effect
// (korvale.json, or the file KORVALE_SETTINGS names, and the KORVALE_* variables): the package,
// the labels, the deep-link scheme, the version, the orientation, the launcher icons in every
// density folder, the colours of the icon, the splash and the window; and that no permission is
// declared for what the web view's pages are always denied nor for what nothing in the app uses,
// that shared storage is written to only up to API 28, that the app's data stays out of cloud
// backups, and that links to the site open the app only with appLinks on. Each check adds its
// failures; the last lines report them.
const fs = require('node:fs');
const path = require('node:path');

const { AndroidConfig } = require('expo/config-plugins');
const Jimp = require('jimp-compact');

const { densities, layerDp, visibleDp } = require('../plugins/icon_layers');
const { imageInfo } = require('../src/settings/image_file');
const { loadSettings } = require('../src/settings/load');
const { signingVariables } = require('../plugins/release_signing');
const { appLinkFailures } = require('./check_app_links');
const { appSchemeFailures } = require('./check_app_scheme');

const root = path.join(__dirname, '..');
/**
 * An argument points the check at a project generated elsewhere. The settings and the source
 * images they name are still read from `root`.
 */
const projectRoot = path.resolve(process.argv[2] ?? root);
const main = path.join(projectRoot, 'android', 'app', 'src', 'main');
const res = path.join(main, 'res');
const settings = loadSettings({ root, env: process.env }).settings;
const manifest = fs.readFileSync(path.join(main, 'AndroidManifest.xml'), 'utf8');
const buildGradle = fs.readFileSync(
  path.join(projectRoot, 'android', 'app', 'build.gradle'),
  'utf8',
);
/** @type {string[]} */
const failures = [];

/** A resource file's values of one kind (string, color), by name, as Android reads them. */
async function resourceValues(file, kind) {
  const xml = await AndroidConfig.Resources.readResourcesXMLAsync({ path: path.join(res, file) });
  // A file without entries of this kind gives an empty map, so a lookup yields undefined and is
  // reported as a mismatch instead of throwing.
  return new Map((xml.resources[kind] ?? []).map((item) => [item.$.name, item._]));
}

/** The alpha-weighted mean colour and the mean opacity of an image. */
async function meanOf(file) {
  // Each pixel is four bytes, red, green, blue and alpha. Colours are weighted by alpha so that
  // the hidden colour of clear pixels does not count: one opaque red pixel beside one clear pixel
  // gives rgb 255, 0, 0 and alpha 127.5. An image that is clear throughout gives black, as the
  // divisor is at least 1.
  const image = await Jimp.read(file);
  const { data } = image.bitmap;
  const sums = [0, 0, 0];
  let alpha = 0;
  for (let i = 0; i < data.length; i += 4) {
    for (let k = 0; k < 3; k++) sums[k] += data[i + k] * data[i + 3];
    alpha += data[i + 3];
  }
  return { rgb: sums.map((sum) => sum / Math.max(alpha, 1)), alpha: alpha / (data.length / 4) };
}

/** Whether two mean colours are within a few steps of each other, as resizing leaves them. */
function alike(a, b) {
  // The limit holds for each channel by itself, on the 0 to 255 scale: 200 against 212 passes, 200
  // against 213 fails however close the other two are.
  return a.every((value, k) => Math.abs(value - b[k]) <= 12);
}

const fromRoot = (file) => path.resolve(root, file);

async function checkIdentity() {
  const strings = await resourceValues(path.join('values', 'strings.xml'), 'string');
  const parsed = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(main, 'AndroidManifest.xml'),
  );
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(parsed);
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(parsed);
  const labelOf = (value) =>
    value?.startsWith('@string/') ? strings.get(value.slice('@string/'.length)) : value;
  const label = labelOf(application.$['android:label']);
  if (label !== settings.appName) {
    failures.push(
      `the app's label is ${JSON.stringify(label)}, not ${JSON.stringify(settings.appName)}`,
    );
  }
  // The launcher shows the launcher activity's label, or else the application's.
  const launcherLabel = labelOf(activity.$['android:label'] ?? application.$['android:label']);
  if (launcherLabel !== settings.shortName) {
    failures.push(
      `the launcher's label is ${JSON.stringify(launcherLabel)}, not ${JSON.stringify(settings.shortName)}`,
    );
  }
  const deepLink = (activity['intent-filter'] ?? []).some(
    (filter) =>
      (filter.action ?? []).some((a) => a.$['android:name'] === 'android.intent.action.VIEW') &&
      (filter.data ?? []).some((d) => d.$['android:scheme'] === settings.scheme),
  );
  if (!deepLink) failures.push(`no intent filter opens the "${settings.scheme}" scheme`);
  // An intent for the app clears the auth tab above its activity only when that is singleTask.
  if (activity.$['android:launchMode'] !== 'singleTask') {
    failures.push(
      `the main activity's launchMode is ${activity.$['android:launchMode']}, not singleTask`,
    );
  }
  const orientation = { default: 'unspecified', portrait: 'portrait', landscape: 'landscape' };
  const screenOrientation = activity.$['android:screenOrientation'] ?? 'unspecified';
  if (screenOrientation !== orientation[settings.orientation]) {
    failures.push(`the screen orientation is ${screenOrientation}, not ${settings.orientation}`);
  }
  const gradle = (key) =>
    new RegExp(`^\\s*${key}\\s+['"]?([^'"\\s]+)['"]?\\s*$`, 'm').exec(buildGradle)?.[1];
  for (const [key, expected] of [
    ['applicationId', settings.androidPackage],
    ['namespace', settings.androidPackage],
    ['versionCode', String(settings.versionCode)],
    ['versionName', settings.version],
  ]) {
    if (gradle(key) !== expected)
      failures.push(`build.gradle's ${key} is ${gradle(key)}, not ${expected}`);
  }
}

async function checkColors() {
  const day = await resourceValues(path.join('values', 'colors.xml'), 'color');
  const night = await resourceValues(path.join('values-night', 'colors.xml'), 'color');
  for (const [values, folder, name, expected] of [
    [day, 'values', 'iconBackground', settings.themeColor],
    [day, 'values', 'splashscreen_background', settings.lightBackground],
    [day, 'values', 'activityBackground', settings.lightBackground],
    [night, 'values-night', 'splashscreen_background', settings.darkBackground],
  ]) {
    // Colours are compared as text without regard to case, so #ffaa00 equals #FFAA00, but a short
    // form such as #FA0 would not. A colour missing from the file fails too.
    if (values.get(name)?.toUpperCase() !== expected.toUpperCase()) {
      failures.push(`${folder}/colors.xml's ${name} is ${values.get(name)}, not ${expected}`);
    }
  }
}

async function checkIcons() {
  const icon = await meanOf(fromRoot(settings.icon));
  for (const file of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
    const xml = fs.readFileSync(path.join(res, 'mipmap-anydpi-v26', file), 'utf8');
    for (const layer of [
      '<background android:drawable="@color/iconBackground"/>',
      '<foreground android:drawable="@mipmap/ic_launcher_foreground"/>',
      '<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>',
    ]) {
      // The layer is searched for as exact text, so other spacing or attribute order counts as
      // lacking.
      if (!xml.includes(layer)) failures.push(`mipmap-anydpi-v26/${file} lacks ${layer}`);
    }
  }
  for (const [folder, scale] of Object.entries(densities)) {
    // Launcher icons are 48 dp wide and the adaptive layers `layerDp`; the scale turns both into
    // pixels. A scale of 1.5 asks for a launcher icon of 72 px.
    const sizes = {
      'ic_launcher.webp': 48 * scale,
      'ic_launcher_round.webp': 48 * scale,
      'ic_launcher_foreground.webp': layerDp * scale,
      'ic_launcher_monochrome.webp': layerDp * scale,
    };
    const missing = Object.entries(sizes).filter(([name, px]) => {
      const file = path.join(res, folder, name);
      const info = fs.existsSync(file) ? imageInfo(fs.readFileSync(file)) : null;
      // For an absent file `info` is null, so the width test is already true and `info.height` is
      // not reached.
      return info?.width !== px || info.height !== px;
    });
    for (const [name, px] of missing) failures.push(`${folder}/${name} is not a ${px} px image`);
    // The checks below decode these files and count on their exact sizes, so a folder with a wrong
    // or missing image is reported once and left there.
    if (missing.length > 0) continue;
    const launcher = await meanOf(path.join(res, folder, 'ic_launcher.webp'));
    if (!alike(launcher.rgb, icon.rgb)) failures.push(`${folder}/ic_launcher.webp is not the icon`);
    await checkForeground(folder, scale, icon);
    await checkMonochrome(folder);
  }
}

async function checkForeground(folder, scale, icon) {
  const file = path.join(res, folder, 'ic_launcher_foreground.webp');
  if (settings.adaptiveIcon !== null) {
    // An adaptive icon from the settings is compared as a whole, with no crop, because it fills
    // the layer itself.
    const given = await meanOf(fromRoot(settings.adaptiveIcon));
    if (!alike((await meanOf(file)).rgb, given.rgb)) {
      failures.push(`${folder}/ic_launcher_foreground.webp is not the adaptive icon`);
    }
    return;
  }
  // Made from the icon: the icon in the part Android shows, transparent around it.
  const image = await Jimp.read(file);
  const size = layerDp * scale;
  const inner = Math.round(visibleDp * scale);
  // Half the margin, so the crop is centred. A 162 px layer whose visible part is 108 px is
  // cropped from 27 px on both axes.
  const offset = Math.floor((size - inner) / 2);
  const middle = image.clone().crop(offset, offset, inner, inner);
  const { data } = middle.bitmap;
  // The same alpha-weighted mean as in `meanOf`, taken over the crop in memory rather than a file.
  const sums = [0, 0, 0];
  let alpha = 0;
  for (let i = 0; i < data.length; i += 4) {
    for (let k = 0; k < 3; k++) sums[k] += data[i + k] * data[i + 3];
    alpha += data[i + 3];
  }
  if (
    !alike(
      sums.map((sum) => sum / Math.max(alpha, 1)),
      icon.rgb,
    )
  ) {
    failures.push(`${folder}/ic_launcher_foreground.webp's middle is not the icon`);
  }
  // Adds the alpha of the top left and bottom right pixels, which is zero only when both are fully
  // clear. In a 108 px image the second is byte 46655. The index relies on the size check in
  // `checkIcons`.
  const corner = image.bitmap.data[3] + image.bitmap.data[(size * size - 1) * 4 + 3];
  if (corner !== 0)
    failures.push(`${folder}/ic_launcher_foreground.webp is not clear around the icon`);
}

async function checkMonochrome(folder) {
  const file = path.join(res, folder, 'ic_launcher_monochrome.webp');
  const made = await meanOf(file);
  if (settings.monochromeIcon !== null) {
    const given = await meanOf(fromRoot(settings.monochromeIcon));
    // Only the opacity is compared, as the shape of a monochrome layer lies in its alpha; a source
    // drawn in another colour still passes.
    if (Math.abs(made.alpha - given.alpha) > 12) {
      failures.push(`${folder}/ic_launcher_monochrome.webp is not the monochrome icon`);
    }
    return;
  }
  // Made from the foreground: a white shape, neither empty nor a filled square.
  const coverage = made.alpha / 255;
  if (!alike(made.rgb, [255, 255, 255]) || coverage < 0.02 || coverage > 0.9) {
    failures.push(
      `${folder}/ic_launcher_monochrome.webp is no white shape (${Math.round(coverage * 100)}% covered)`,
    );
  }
}

async function checkSplash() {
  const launch = await meanOf(fromRoot(settings.launchImage));
  for (const folder of Object.keys(densities)) {
    // A folder named mipmap-hdpi leads to drawable-hdpi and drawable-night-hdpi. Both hold the
    // same launch image, since only the splash background differs between day and night.
    for (const variant of [
      folder.replace('mipmap', 'drawable'),
      folder.replace('mipmap', 'drawable-night'),
    ]) {
      const file = path.join(res, variant, 'splashscreen_logo.png');
      if (!fs.existsSync(file)) failures.push(`${variant}/splashscreen_logo.png is missing`);
      else if (!alike((await meanOf(file)).rgb, launch.rgb)) {
        failures.push(`${variant}/splashscreen_logo.png is not the launch image`);
      }
    }
  }
}

function checkPermissionsAndBackup() {
  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  if (!/\bandroid:allowBackup="false"/.test(application)) {
    failures.push('the application does not set android:allowBackup="false"');
  }

  // The camera, the microphone and the location are the site owner's options, and what the page
  // channels need follows from the settings: scripts/check-android-options.js checks them.
  const denied =
    /^android\.permission\.(ACCESS_BACKGROUND_LOCATION|SYSTEM_ALERT_WINDOW|ACCESS_WIFI_STATE|READ_EXTERNAL_STORAGE)$/;
  const legacyStorage = 'android.permission.WRITE_EXTERNAL_STORAGE';
  for (const [element] of manifest.matchAll(/<uses-permission[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(element)?.[1] ?? '';
    if (/tools:node="remove"/.test(element)) continue;
    if (denied.test(name)) failures.push(`the manifest declares ${name}`);
    if (name === legacyStorage) {
      const maxSdk = Number(/android:maxSdkVersion="(\d+)"/.exec(element)?.[1] ?? Infinity);
      if (!(maxSdk <= 28))
        failures.push(`${name} is not limited to API 28 (maxSdkVersion ${maxSdk})`);
      else if (!/tools:replace="[^"]*android:maxSdkVersion/.test(element)) {
        failures.push(`${name}'s maxSdkVersion does not replace a library's`);
      }
    }
  }
}

/** The deep-link module the app bundles, run under the settings in effect. */
function checkDeepLinks() {
  const tsx = require('tsx/cjs/api');
  const { installConfig } = tsx.require('../src/settings/config.ts', __filename);
  const deepLinks = tsx.require('../src/root/deep_links.ts', __filename);
  installConfig(settings);
  return appSchemeFailures(settings, deepLinks);
}

function checkReleaseSigning() {
  if (!buildGradle.includes(`System.getenv('${signingVariables.keystore}')`)) {
    failures.push(`build.gradle's release build does not sign with ${signingVariables.keystore}`);
  }
}

async function run() {
  await checkIdentity();
  checkReleaseSigning();
  await checkColors();
  await checkIcons();
  await checkSplash();
  checkPermissionsAndBackup();
  failures.push(...appLinkFailures(manifest, settings));
  failures.push(...checkDeepLinks());

  if (failures.length > 0) {
    for (const failure of failures) console.error(`AndroidManifest check: ${failure}`);
    process.exit(1);
  }
  console.log(
    `AndroidManifest check: ${settings.androidPackage} ${settings.version} (${settings.versionCode}), ` +
      `label ${JSON.stringify(settings.appName)}, launcher ${JSON.stringify(settings.shortName)}, ` +
      `${settings.scheme} scheme (the app's links read it), ${settings.orientation} orientation, the icon in ` +
      `${Object.keys(densities).length} density folders, colours ${settings.lightBackground} ` +
      `${settings.darkBackground} ${settings.themeColor}, no backup, no ` +
      'background location, overlay, Wi-Fi state or storage reads, storage writes up to API 28 only, ' +
      `release signing from ${signingVariables.keystore}, ` +
      (settings.appLinks === 'on'
        ? `verified app links to ${new URL(settings.siteUrl).host}`
        : 'no app links'),
  );
}

// An error while checking ends with exit code 1 as well, so a caller sees it as a failed check.
run().catch((error) => {
  console.error(`AndroidManifest check: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
