// @ts-check
// Loads the settings on this machine: the settings file (korvale.json at the project's root, or
// the one KORVALE_SETTINGS or a command's --settings names), the KORVALE_* variables over it, and
// every image a setting names, held to its rule. app.config.ts, metro.config.js, the preview and
// the scripts load the settings here; a bad one throws a SettingsError with one line.
const path = require('node:path');

const { googleServicesProblem } = require('./google_services');
const { imageProblem } = require('./image_file');
const { FileProblem, plainFileOrProblem, readPlainFile } = require('./plain_file');
const { publicSuffixListProblem } = require('./public_suffix');
const {
  SettingsError,
  refusalMessage,
  settingDeclarations,
  settingNames,
  settingsFrom,
} = require('./settings');
const { locateShortcutIcons } = require('./shortcut_icons');

/** @typedef {import('./settings').Settings} Settings */
/** @typedef {import('./settings').Source} Source */
/** @typedef {import('./settings').SettingName} SettingName */
/** @typedef {import('./rules').CheckContext} CheckContext */
/** @typedef {Readonly<Record<string, string | undefined>>} Env */

/** The variable that names another settings file. */
const settingsFileVariable = 'KORVALE_SETTINGS';

/** The settings file's name at the project's root. */
const defaultSettingsFileName = 'korvale.json';

/**
 * The settings file in effect: `explicit` (a command's --settings), else the one KORVALE_SETTINGS
 * names, else korvale.json at the root; `named` says whether someone named it.
 * @param {{ root: string, env: Env, explicit?: string | null, cwd?: string }} options
 */
function settingsFileOf({ root, env, explicit, cwd = process.cwd() }) {
  const given = explicit ?? env[settingsFileVariable];
  if (given !== undefined && given !== '') return { path: path.resolve(cwd, given), named: true };
  return { path: path.join(root, defaultSettingsFileName), named: false };
}

/** A settings file is a few hundred bytes; past this it is some other file. */
const maxSettingsFileBytes = 1_000_000;
/** An image a setting names; its pixels are bounded by the setting's rule. */
const maxImageBytes = 20_000_000;
/** A JSON file a setting names, such as google-services.json. */
const maxJsonFileBytes = 1_000_000;

/**
 * The text of UTF-8 bytes, without the byte order mark that Windows editors write first; null
 * when the bytes are not UTF-8 (a file saved as Latin-1, say), which would read as U+FFFD.
 * @param {Uint8Array} bytes
 * @returns {string | null}
 */
function utf8TextOf(bytes) {
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: false }).decode(bytes);
  } catch {
    return null;
  }
}

/**
 * The settings file's contents: an object of settings. A file someone named must exist; without
 * korvale.json at the root every setting takes its default.
 * @param {{ path: string, named: boolean }} file
 * @param {string} shownName
 * @returns {Record<string, unknown>}
 */
function readSettingsFile(file, shownName) {
  let bytes;
  try {
    bytes = readPlainFile(file.path, maxSettingsFileBytes);
  } catch (error) {
    const code = /** @type {NodeJS.ErrnoException} */ (error).code;
    if (code === 'ENOENT' && !file.named) return {};
    throw new SettingsError(
      code === 'ENOENT'
        ? `${shownName}: there is no such settings file`
        : `${shownName}: the settings file cannot be read (${error instanceof FileProblem ? error.message : (code ?? String(error))})`,
    );
  }
  const text = utf8TextOf(bytes);
  if (text === null) {
    throw new SettingsError(
      `${shownName}: the settings file is not UTF-8 text; save it as UTF-8 (an editor's "Save with encoding")`,
    );
  }
  let contents;
  try {
    contents = JSON.parse(text);
  } catch (error) {
    throw new SettingsError(
      `${shownName}: the settings file is not JSON (${/** @type {Error} */ (error).message})`,
    );
  }
  if (typeof contents !== 'object' || contents === null || Array.isArray(contents)) {
    throw new SettingsError(`${shownName}: the settings file must hold a JSON object`);
  }
  return contents;
}

/**
 * A path as messages show it: from the working folder when inside it, else in full.
 * @param {string} cwd
 * @param {string} absolute
 */
function shownPath(cwd, absolute) {
  const relative = path.relative(cwd, absolute);
  return relative === '' || relative.startsWith('..') || path.isAbsolute(relative)
    ? absolute
    : relative;
}

/**
 * A path as the Expo config and the preview take it: relative to the project's root ("./...")
 * when inside it, else absolute.
 * @param {string} root
 * @param {string} absolute
 */
function projectPath(root, absolute) {
  const relative = path.relative(root, absolute);
  if (relative.startsWith('..') || path.isAbsolute(relative)) return absolute;
  return `./${relative.split(path.sep).join('/')}`;
}

/**
 * Holds the image that a setting names to its rule. A path in the settings file is relative to
 * the file's folder; one from a variable or a default, to the project's root.
 * @param {{ root: string, file: string, name: SettingName, source: Source, value: string, cwd: string }} input
 * @returns {string} the image's path from the project's root
 */
function checkImage({ root, file, name, source, value, cwd }) {
  const kind = settingDeclarations[name].kind;
  const rule = kind.image;
  if (!rule) return value;
  const base = source.from === 'file' ? path.dirname(file) : root;
  const absolute = path.resolve(base, value);
  // The whole file, read once: its first bytes tell the type and size, the rest whether it is whole.
  const read = plainFileOrProblem(absolute, maxImageBytes, shownPath(cwd, absolute));
  const problem = 'problem' in read ? read.problem : imageProblem(read.bytes, rule);
  if (problem !== null) {
    throw new SettingsError(
      refusalMessage({
        where: source.where,
        rule: kind.rule({ localSite: false }),
        value,
        problem,
      }),
    );
  }
  return projectPath(root, absolute);
}

/**
 * Holds the Firebase file that googleServicesFile names to the app's package, as
 * `checkImage` holds an image to its rule.
 * @param {{ root: string, file: string, source: Source, value: string, androidPackage: string, cwd: string }} input
 * @returns {string} the file's path from the project's root
 */
function checkGoogleServicesFile({ root, file, source, value, androidPackage, cwd }) {
  const base = source.from === 'file' ? path.dirname(file) : root;
  const absolute = path.resolve(base, value);
  const read = plainFileOrProblem(absolute, maxJsonFileBytes, shownPath(cwd, absolute));
  let problem;
  if ('problem' in read) problem = read.problem;
  else {
    const text = utf8TextOf(read.bytes);
    problem = text === null ? 'it is not UTF-8 text' : googleServicesProblem(text, androidPackage);
  }
  if (problem !== null) {
    const rule = settingDeclarations.googleServicesFile.kind.rule({ localSite: false });
    throw new SettingsError(refusalMessage({ where: source.where, rule, value, problem }));
  }
  return projectPath(root, absolute);
}

/**
 * Holds every list of host patterns to the public suffix list; throws a SettingsError naming the
 * setting (and the file) or the variable otherwise.
 * @param {Settings} settings
 * @param {Readonly<Record<SettingName, Source>>} sources
 */
function checkHostPatterns(settings, sources) {
  for (const name of settingNames) {
    const kind = settingDeclarations[name].kind;
    const value = settings[name];
    if (!kind.hostPatterns || !Array.isArray(value)) continue;
    const problem = publicSuffixListProblem(/** @type {string[]} */ (value));
    if (problem !== null) {
      throw new SettingsError(
        refusalMessage({
          where: sources[name].where,
          rule: `${kind.rule({ localSite: false })}, none a public suffix`,
          value,
          problem,
        }),
      );
    }
  }
}

/**
 * The settings in effect, every one checked (images included), or a SettingsError.
 * `localSite` lets the site be a local http one, as the preview allows.
 * @param {{ root: string, env: Env, settingsFile?: string | null, context?: CheckContext, cwd?: string }} options
 * @returns {{ settings: Settings, sources: Readonly<Record<SettingName, Source>>, file: string }}
 */
function loadSettings({ root, env, settingsFile, context, cwd = process.cwd() }) {
  const file = settingsFileOf({ root, env, explicit: settingsFile, cwd });
  const shownName = shownPath(cwd, file.path);
  const contents = readSettingsFile(file, shownName);
  const { settings, sources } = settingsFrom({ file: contents, fileName: shownName, env, context });
  checkHostPatterns(settings, sources);
  /** @type {Record<string, unknown>} */
  const located = { ...settings };
  for (const name of settingNames) {
    const value = settings[name];
    const declaration = settingDeclarations[name];
    if (typeof value !== 'string' || !declaration.kind.image) continue;
    const fallback = declaration.default;
    if (
      sources[name].from === 'default' &&
      typeof fallback === 'object' &&
      fallback !== null &&
      'sameAs' in fallback
    ) {
      // The same file as the setting it defaults to, found where that one was.
      located[name] = located[fallback.sameAs];
      continue;
    }
    located[name] = checkImage({ root, file: file.path, name, source: sources[name], value, cwd });
  }
  if (settings.googleServicesFile !== null) {
    located.googleServicesFile = checkGoogleServicesFile({
      root,
      file: file.path,
      source: sources.googleServicesFile,
      value: settings.googleServicesFile,
      androidPackage: settings.androidPackage,
      cwd,
    });
  }
  // The shortcuts' icons sit in a list, which the loop above does not reach.
  located.shortcuts = locateShortcutIcons({
    base: sources.shortcuts.from === 'file' ? path.dirname(file.path) : root,
    where: sources.shortcuts.where,
    shortcuts: settings.shortcuts,
    shown: (absolute) => shownPath(cwd, absolute),
    fromRoot: (absolute) => projectPath(root, absolute),
  });
  return { settings: /** @type {Settings} */ (Object.freeze(located)), sources, file: file.path };
}

module.exports = {
  loadSettings,
  settingsFileOf,
  readSettingsFile,
  utf8TextOf,
  shownPath,
  settingsFileVariable,
  defaultSettingsFileName,
  projectPath,
};
