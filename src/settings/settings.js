// @ts-check
// Every setting of the app, in one list: its kind (the rule and how a variable's text is read),
// its default, and what it is for. The settings file, korvale.json, holds any of them; the
// variable KORVALE_ + the name in upper snake case overrides the file. app.config.ts puts the
// checked settings into the Expo config and, as one table, its `extra`, where the app reads them
// back (settings_table.js).
//
// To add a setting, add one entry below: its name, kind, default and description. Its variable,
// its check and its message, its place in the JSON Schema and in the app's `config()` follow.

const { appLinksProblem, appLinksRule } = require('./app_links');
const { quoted } = require('./quote');
const {
  defaultSignInHosts,
  inAppHostsBesideSignInRule,
  inAppSignInHostProblem,
} = require('./sign_in_hosts');
const { googleServicesRule, pushProblem, pushRule } = require('./google_services');
const {
  androidPackage,
  choice,
  color,
  hostName,
  hostPattern,
  imageFile,
  integer,
  jsonFile,
  label,
  listOf,
  orNull,
  projectSlug,
  siteAddress,
  urlScheme,
  userAgentToken,
  uuid,
  versionName,
} = require('./rules');
const { shareTargetKind } = require('./share_target');
const { shortcutsKind } = require('./shortcuts');

/** @typedef {import('./rules').CheckContext} CheckContext */
/** @template T @typedef {import('./rules').Kind<T>} Kind */

/**
 * A default that is another setting's value, such as the short name's, which is the name unless
 * the short name is given.
 * @typedef {{ readonly sameAs: string }} SameAs
 */

/**
 * @template T
 * @typedef {{ readonly kind: Kind<T>, readonly default: T | SameAs, readonly about: string }} Declaration
 */

/**
 * @template T
 * @param {Kind<T>} kind
 * @param {T | SameAs} defaultValue
 * @param {string} about
 * @returns {Declaration<T>}
 */
function setting(kind, defaultValue, about) {
  return Object.freeze({ kind, default: defaultValue, about });
}

// Past 4096 px a side, an icon only costs prebuild gigabytes to scale down.
const maxImagePx = 4096;
const squarePng = imageFile({ types: ['png'], square: true, minPx: 512, maxPx: maxImagePx });
const onOff = choice(['off', 'on']);

const settingDeclarations = Object.freeze({
  siteUrl: setting(siteAddress(), 'https://example.com/', 'The site the app shows.'),
  chatHost: setting(
    hostName('api.whatsapp.com'),
    'api.whatsapp.com',
    "The host of WhatsApp's click-to-chat links, which leave for the WhatsApp app.",
  ),
  backButton: setting(
    choice(['leave', 'history']),
    'leave',
    "What the system back button does: leave the app, or go back in the site's history first.",
  ),
  offlinePage: setting(
    onOff,
    'off',
    "Whether a site that cannot be reached shows the app's offline page with Try again.",
  ),
  preload: setting(onOff, 'off', 'Whether the site loads beneath the splash.'),
  camera: setting(
    onOff,
    'off',
    'Whether a photo or video input offers the camera (Take a photo, Record a video) beside the file picker.',
  ),
  microphone: setting(
    onOff,
    'off',
    "Whether the site's own pages may record sound through the browser's getUserMedia, once the user allows it; off refuses every page without asking.",
  ),
  location: setting(
    onOff,
    'off',
    "Whether the site's own pages may ask for the device's location, once the user allows it; off refuses every page without asking.",
  ),
  otherSites: setting(
    choice(['in-app', 'browser-tab']),
    'in-app',
    "Where a link or a new window to another site opens: in the web view, or in a browser tab over the app (which does not share the web view's cookies).",
  ),
  inAppHosts: setting(
    listOf(hostPattern('accounts.example.com')),
    [],
    "With otherSites browser-tab, the hosts that stay in the web view besides the site's own and its subdomains, such as the site's own service on another domain; never a sign-in host (signInHosts), which opens in an auth tab; from the variable, separated by commas.",
  ),
  signInHosts: setting(
    listOf(hostPattern('accounts.google.com')),
    defaultSignInHosts,
    "The sign-in providers' hosts, which never load in the web view: a page or a new window of theirs opens in an auth tab, whatever otherSites and inAppHosts say (docs/sign-in.md); from the variable, separated by commas.",
  ),
  appLinks: setting(
    onOff,
    'off',
    "Whether a link to the site in another app opens this app at that page: a verified intent filter for the site's host, which needs the site to publish /.well-known/assetlinks.json (npm run assetlinks).",
  ),
  userAgentSuffix: setting(
    userAgentToken(64),
    '',
    "A token after the web view's user agent, such as ShopApp/1.2, so that the site can tell it runs inside its app; empty for none.",
  ),
  progressBar: setting(
    onOff,
    'off',
    'Whether a thin bar in the theme colour follows each page load at the top of the web view.',
  ),
  pullToRefresh: setting(
    onOff,
    'off',
    "Whether pulling the page down from its very top reloads it, under Android's refresh indicator.",
  ),
  push: setting(
    onOff,
    'off',
    "Whether the site can send its users notifications through Firebase Cloud Messaging (a built app only; needs googleServicesFile): the site's pages get the device's token from the push page API (docs/push.md), and a tapped notification opens its url.",
  ),
  googleServicesFile: setting(
    orNull(jsonFile(googleServicesRule)),
    null,
    "With push on, the Firebase project's google-services.json, with an Android client for androidPackage; in a cloud build, an EAS file variable named KORVALE_GOOGLE_SERVICES_FILE. Null without push.",
  ),
  shareTarget: setting(
    shareTargetKind(),
    null,
    "Where a share into the app goes, as the site's web app manifest's share_target says: the app appears in Android's share sheet and opens the action with what was shared; null keeps it out of the share sheet. npm run init reads it.",
  ),
  shortcuts: setting(
    shortcutsKind(),
    [],
    "The shortcuts a long press on the launcher icon shows, as the site's web app manifest's shortcuts list them: each opens the app at a page of the site. npm run init reads them.",
  ),
  appName: setting(
    label(50),
    'Korvale',
    "The app's name: its label on the phone (the app list, the settings, the recent apps) and the preview's window title.",
  ),
  shortName: setting(
    label(30),
    { sameAs: 'appName' },
    "The name under the launcher icon, where space is short; the app's name unless given.",
  ),
  slug: setting(
    projectSlug(),
    'korvale',
    "The project's name for Expo and EAS, in its address on expo.dev; init makes it from the app's name.",
  ),
  androidPackage: setting(
    androidPackage(),
    'com.korvale.app',
    "The app's Android application id, its identity on the phone and in the Play Store; it cannot change once the app is published.",
  ),
  version: setting(versionName(), '1.0.0', 'The version name people see.'),
  versionCode: setting(
    integer(1, 2100000000),
    1,
    'The version code: the Play Store takes only a higher one than the last upload.',
  ),
  scheme: setting(
    urlScheme(),
    'korvale',
    'The deep-link scheme: scheme://home opens the app at its home page.',
  ),
  lightBackground: setting(
    color(),
    '#F1F4F8',
    "The background of the light theme: the app's page, the splash and the offline page.",
  ),
  darkBackground: setting(
    color(),
    '#1D2428',
    "The background of the dark theme: the app's page, the splash and the offline page.",
  ),
  themeColor: setting(
    color(),
    '#1D2428',
    "The brand colour: the adaptive icon's background, a browser tab's toolbar and the page-load bar.",
  ),
  icon: setting(
    squarePng,
    './assets/icon.png',
    "The app's icon: the launcher icon, and the adaptive and monochrome icons unless they are given.",
  ),
  adaptiveIcon: setting(
    orNull(squarePng),
    null,
    "The adaptive icon's foreground, its whole 108 dp layer, of which Android shows the middle two thirds (a web manifest's maskable icon fits); null makes it from the icon, scaled into the part Android shows.",
  ),
  monochromeIcon: setting(
    orNull(squarePng),
    null,
    "The themed (monochrome) icon, of which Android reads only the opaque shape; null makes it from the adaptive icon's foreground, its shape told apart from its background.",
  ),
  splashImage: setting(
    imageFile({
      types: ['png', 'gif', 'jpeg', 'webp'],
      square: false,
      minPx: 0,
      maxPx: maxImagePx,
    }),
    { sameAs: 'icon' },
    "The image of the app's two-second splash, 400 by 400 and covering, and of its offline page; a GIF animates. The icon unless given.",
  ),
  launchImage: setting(
    squarePng,
    { sameAs: 'icon' },
    "The image on the system's launch screen, shown while the app starts. The icon unless given.",
  ),
  orientation: setting(
    choice(['default', 'portrait', 'landscape']),
    'default',
    'The screen orientation: default follows the phone.',
  ),
  easProjectId: setting(
    orNull(uuid()),
    null,
    'The EAS project id that eas init prints, for cloud builds; null until there is one.',
  ),
});

/** @typedef {typeof settingDeclarations} Declarations */
/** @typedef {keyof Declarations} SettingName */
/**
 * @template D
 * @typedef {D extends Declaration<infer T> ? T : never} ValueOf
 */
/**
 * Every setting, checked.
 * @typedef {{ readonly [K in SettingName]: ValueOf<Declarations[K]> }} Settings
 */
/** @typedef {Settings['backButton']} BackButtonSetting */
/** @typedef {Settings['offlinePage']} OnOff */
/** @typedef {Settings['otherSites']} OtherSitesSetting */

const settingNames = /** @type {readonly SettingName[]} */ (Object.keys(settingDeclarations));

/**
 * Whether `name` is a setting.
 * @param {string} name
 * @returns {name is SettingName}
 */
function isSettingName(name) {
  return Object.prototype.hasOwnProperty.call(settingDeclarations, name);
}

/**
 * A setting's environment variable: KORVALE_ and the name in upper snake case.
 * @param {string} name
 */
function variableOf(name) {
  return `KORVALE_${name.replace(/[A-Z]/g, (letter) => `_${letter}`).toUpperCase()}`;
}

/** A refused setting; its message names where the value came from, the rule and the value. */
class SettingsError extends Error {
  /** @param {string} message */
  constructor(message) {
    super(message);
    this.name = 'SettingsError';
  }
}

/**
 * The message for a refused value.
 * @param {{ where: string, rule: string, value: unknown, problem?: string }} refusal
 */
function refusalMessage({ where, rule, value, problem }) {
  const shown = value === undefined ? 'nothing' : quoted(value);
  return `${where}: expected ${rule}, got ${shown}${problem ? ` (${problem})` : ''}`;
}

/** @type {CheckContext} */
const appContext = Object.freeze({ localSite: false });

/**
 * Checks one value of the setting `name` and returns it in its kept form; throws a SettingsError
 * that names `where` (the setting, its variable or a command's flag) otherwise.
 * @template {SettingName} K
 * @param {K} name
 * @param {unknown} value
 * @param {string} [where]
 * @param {CheckContext} [context]
 * @returns {Settings[K]}
 */
function checkSetting(name, value, where = name, context = appContext) {
  /** @type {Kind<unknown>} */
  const kind = settingDeclarations[name].kind;
  const verdict = kind.check(value, context);
  if (!verdict.ok) {
    throw new SettingsError(
      refusalMessage({ where, rule: kind.rule(context), value, problem: verdict.problem }),
    );
  }
  return /** @type {Settings[K]} */ (verdict.value);
}

/**
 * The one rule between settings: app links need a site that Android can verify them for. Throws
 * a SettingsError that names `where` (the appLinks setting, its variable or the file) otherwise.
 * @param {Settings} settings
 * @param {string} where
 */
function checkAppLinks(settings, where) {
  const problem = appLinksProblem(settings.appLinks, settings.siteUrl);
  if (problem !== null) {
    throw new SettingsError(
      refusalMessage({ where, rule: appLinksRule, value: settings.appLinks, problem }),
    );
  }
}

/**
 * A sign-in host always opens in an auth tab: inAppHosts naming one is refused, naming both
 * settings; `where` names the inAppHosts setting, its variable or the file.
 * @param {Settings} settings
 * @param {string} where
 */
function checkSignInHosts(settings, where) {
  const problem = inAppSignInHostProblem(settings.signInHosts, settings.inAppHosts);
  if (problem !== null) {
    throw new SettingsError(
      refusalMessage({
        where,
        rule: inAppHostsBesideSignInRule,
        value: settings.inAppHosts,
        problem,
      }),
    );
  }
}

/**
 * Push needs the Firebase file. Throws a SettingsError that names `where` otherwise.
 * @param {Settings} settings
 * @param {string} where
 */
function checkPush(settings, where) {
  const problem = pushProblem(settings.push, settings.googleServicesFile);
  if (problem !== null) {
    throw new SettingsError(
      refusalMessage({ where, rule: pushRule, value: settings.push, problem }),
    );
  }
}

/**
 * Where each setting's value came from: the variable, the settings file, or the default.
 * @typedef {{ readonly from: 'variable' | 'file' | 'default', readonly where: string, readonly value: unknown }} Source
 */

/**
 * The settings from a settings file's contents and the environment: a variable overrides the
 * file, the file the default. Every value is checked; the first bad one throws, named by its
 * variable, or by its name and the file's. A name in the file that is no setting is refused too.
 * @param {{
 *   readonly file: Readonly<Record<string, unknown>>,
 *   readonly fileName: string,
 *   readonly env: Readonly<Record<string, string | undefined>>,
 *   readonly context?: CheckContext,
 * }} input
 * @returns {{ settings: Settings, sources: Readonly<Record<SettingName, Source>> }}
 */
function settingsFrom({ file, fileName, env, context = appContext }) {
  for (const key of Object.keys(file)) {
    if (key !== '$schema' && !isSettingName(key)) {
      throw new SettingsError(
        `${fileName}: ${quoted(key)} is no setting (the settings are ${settingNames.join(', ')})`,
      );
    }
  }
  /** @type {Record<string, unknown>} */
  const settings = {};
  /** @type {Record<string, Source>} */
  const sources = {};
  for (const name of settingNames) {
    const declaration = settingDeclarations[name];
    const variable = variableOf(name);
    const text = env[variable];
    /** @type {Source} */
    let source;
    if (text !== undefined) {
      source = { from: 'variable', where: variable, value: declaration.kind.fromText(text) };
    } else if (Object.prototype.hasOwnProperty.call(file, name)) {
      source = { from: 'file', where: `${name} in ${fileName}`, value: file[name] };
    } else {
      const fallback = declaration.default;
      const sameAs = typeof fallback === 'object' && fallback !== null && 'sameAs' in fallback;
      // A default that is another setting's value takes that setting's kept value.
      const value = sameAs ? settings[fallback.sameAs] : fallback;
      source = { from: 'default', where: name, value };
    }
    settings[name] = checkSetting(name, source.value, source.where, context);
    sources[name] = source;
  }
  checkAppLinks(/** @type {Settings} */ (settings), sources.appLinks?.where ?? 'appLinks');
  checkSignInHosts(/** @type {Settings} */ (settings), sources.inAppHosts?.where ?? 'inAppHosts');
  checkPush(/** @type {Settings} */ (settings), sources.push?.where ?? 'push');
  return {
    settings: /** @type {Settings} */ (Object.freeze(settings)),
    sources: /** @type {Record<SettingName, Source>} */ (Object.freeze(sources)),
  };
}

/** Every setting at its default. */
const defaultSettings = settingsFrom({ file: {}, fileName: 'defaults', env: {} }).settings;

module.exports = {
  settingDeclarations,
  settingNames,
  isSettingName,
  variableOf,
  SettingsError,
  refusalMessage,
  checkSetting,
  settingsFrom,
  defaultSettings,
};
