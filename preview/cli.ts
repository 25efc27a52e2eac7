import {
  checkBackButton,
  checkOfflinePage,
  checkPreload,
  checkSiteUrl,
} from '../src/build_settings.js';
import type { BackButtonSetting, OnOff } from '../src/build_settings';
import type { LmLocale } from '../src/loom/lm_localizations';

export type PreviewArgs = {
  readonly site: string | null;
  readonly headless: boolean;
  /** The device's colour setting; null leaves it light, as a phone with no setting is. */
  readonly scheme: 'light' | 'dark' | null;
  readonly lang: string | null;
  /** The site owner's options; null keeps the build's setting. */
  readonly backButton: BackButtonSetting | null;
  readonly offlinePage: OnOff | null;
  readonly preload: OnOff | null;
  readonly help: boolean;
};

export const usage = `Usage: npm run preview -- [options]
  --site URL   preview another site (https, or http on localhost or 127.0.0.1)
  --headless   run without a window
  --dark       the device is set to dark
  --light      the device is set to light
  --lang TAG   the device's language, such as fr or zh-Hans-CN
  --back-button leave|history   what the back button does (with history, Escape is the button)
  --offline-page off|on         the app's offline page for a site it cannot reach
  --preload off|on              load the site beneath the splash
  --help       show this text`;

/** Reads the command line; throws with a message for anything it does not know. */
export function parsePreviewArgs(argv: readonly string[]): PreviewArgs {
  let site: string | null = null;
  let headless = false;
  let scheme: PreviewArgs['scheme'] = null;
  let lang: string | null = null;
  let backButton: BackButtonSetting | null = null;
  let offlinePage: OnOff | null = null;
  let preload: OnOff | null = null;
  let help = false;
  const valueOf = (i: number, flag: string): string => {
    const value = argv[i + 1];
    if (value === undefined || value.startsWith('--')) throw new Error(`${flag} needs a value`);
    return value;
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] as string;
    switch (arg) {
      case '--site':
        site = valueOf(i++, arg);
        break;
      case '--lang':
        lang = checkLanguageTag(valueOf(i++, arg), arg);
        break;
      case '--back-button':
        backButton = checkBackButton(valueOf(i++, arg), arg);
        break;
      case '--offline-page':
        offlinePage = checkOfflinePage(valueOf(i++, arg), arg);
        break;
      case '--preload':
        preload = checkPreload(valueOf(i++, arg), arg);
        break;
      case '--headless':
        headless = true;
        break;
      case '--dark':
      case '--light': {
        const next = arg === '--dark' ? 'dark' : 'light';
        if (scheme !== null && scheme !== next)
          throw new Error('--dark and --light exclude each other');
        scheme = next;
        break;
      }
      case '--help':
      case '-h':
        help = true;
        break;
      default:
        throw new Error(`Unknown option ${arg}`);
    }
  }
  return { site, headless, scheme, lang, backButton, offlinePage, preload, help };
}

// A site under development on this machine: http, the loopback host, path "/".
const localSitePattern = /^http:\/\/(localhost|127\.0\.0\.1)(?::(\d{1,5}))?\/$/;
const localHosts: ReadonlySet<string> = new Set(['localhost', '127.0.0.1']);

const siteRule =
  'expected https, or http on localhost or 127.0.0.1, with the path "/" (such as https://example.com/ or http://localhost:3000/)';

// scheme "://" authority path [?query] [#fragment]
const addressPattern = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)(\?[^#]*)?(#.*)?$/;

/** Which part of a refused site address breaks the rule, in a few words. */
export function siteAddressProblem(value: string): string {
  const parts = addressPattern.exec(value);
  if (!parts) return 'it is not an address of the form scheme://host/';
  const [, rawScheme = '', authority = '', path = '', query, fragment] = parts;
  const scheme = rawScheme.toLowerCase();
  if (scheme !== 'https' && scheme !== 'http')
    return `the scheme "${rawScheme}" is neither https nor http`;
  if (rawScheme !== scheme) return `the scheme "${rawScheme}" is not written in lower case`;
  if (authority.includes('@')) return 'it carries a user name before the host';
  const hostAndPort = /^([^:]*)(?::(.*))?$/.exec(authority);
  const host = hostAndPort?.[1] ?? '';
  const port = hostAndPort?.[2];
  if (host === '') return 'it has no host';
  if (port !== undefined) {
    if (!/^\d{1,5}$/.test(port)) return `the port "${port}" is not a number from 1 to 65535`;
    if (Number(port) > 65535) return `the port ${port} is past 65535`;
    if (Number(port) === 0) return 'the port 0 is refused';
  }
  if (scheme === 'http' && !localHosts.has(host)) {
    return `http is only for localhost or 127.0.0.1, and the host is "${host}"`;
  }
  if (path !== '/') return path === '' ? 'the path "/" is missing' : `the path is "${path}"`;
  if (query !== undefined) return `it has a query ("${query}")`;
  if (fragment !== undefined) return `it has a fragment ("${fragment}")`;
  return `"${host}" is not a host name`;
}

/**
 * The site's address: an https address whose path is "/", or a local http one. A refusal names
 * the rule and the part of the address that broke it.
 */
export function checkPreviewSite(value: string): string {
  const local = localSitePattern.exec(value);
  const localPort = Number(local?.[2] ?? 80);
  if (local && localPort > 0 && localPort <= 65535) return value;
  try {
    return checkSiteUrl(value, '--site');
  } catch {
    throw new Error(`--site ${value} was refused: ${siteAddressProblem(value)}; ${siteRule}.`);
  }
}

/**
 * `value` when it is a language tag (BCP 47, with "-" or "_" between its parts) that names a
 * language; throws, naming the option, otherwise.
 */
export function checkLanguageTag(value: string, option: string): string {
  let wellFormed = false;
  try {
    wellFormed = Intl.getCanonicalLocales(value.replace(/_/g, '-')).length === 1;
  } catch {
    // Not a language tag.
  }
  const language = localeOfTag(value)?.languageCode;
  if (!wellFormed || language === undefined || language === 'und') {
    throw new Error(
      `${option}: expected a language tag such as fr, en-US or zh-Hans-CN, got "${value}"`,
    );
  }
  return value;
}

const languagePattern = /^[A-Za-z]{2,8}$/;
const scriptPattern = /^[A-Za-z]{4}$/;
const regionPattern = /^(?:[A-Za-z]{2}|\d{3})$/;

/**
 * A language tag ("fr", "zh-Hans-CN", "en_US.UTF-8") as a locale; null when it names no language.
 * The encoding and modifier of a POSIX locale name are dropped.
 */
export function localeOfTag(tag: string): LmLocale | null {
  const parts = tag.replace(/[.@].*$/, '').split(/[-_]/);
  const [language, ...rest] = parts;
  if (language === undefined || !languagePattern.test(language)) return null;
  let scriptCode: string | null = null;
  let countryCode: string | null = null;
  for (const part of rest) {
    if (scriptCode === null && countryCode === null && scriptPattern.test(part)) {
      scriptCode = part[0]!.toUpperCase() + part.slice(1).toLowerCase();
    } else if (countryCode === null && regionPattern.test(part)) {
      countryCode = part.toUpperCase();
    } else break;
  }
  return { languageCode: language.toLowerCase(), scriptCode, countryCode };
}

/** The locale as a BCP 47 tag for the browser: "zh-Hans-CN". */
export function tagOfLocale(locale: LmLocale): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter(Boolean).join('-');
}
