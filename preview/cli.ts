import { siteAddressProblem, siteAddressRule } from '../src/settings/site_address.js';
import {
  checkSetting,
  refusalMessage,
  settingDeclarations,
  SettingsError,
  type BackButtonSetting,
  type OnOff,
  type OtherSitesSetting,
} from '../src/settings/settings.js';
import type { AppLocale } from '../src/locale/supported_locales';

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
  /** Another settings file than korvale.json; null keeps the one in effect. */
  readonly settings: string | null;
  /** The browsing options given on the command line, each checked; absent keeps the build's. */
  readonly otherSites?: OtherSitesSetting;
  readonly inAppHosts?: readonly string[];
  readonly userAgentSuffix?: string;
  readonly progressBar?: OnOff;
  readonly pullToRefresh?: OnOff;
  readonly help: boolean;
};

type BrowsingFlags = Pick<
  PreviewArgs,
  'otherSites' | 'inAppHosts' | 'userAgentSuffix' | 'progressBar' | 'pullToRefresh'
>;

export const usage = `Usage: npm run preview -- [options]
  --site URL   preview another site (https, or http on localhost or 127.0.0.1)
  --headless   run without a window
  --dark       the device is set to dark
  --light      the device is set to light
  --lang TAG   the device's language, such as fr or zh-Hans-CN
  --back-button leave|history   what the back button does (with history, Escape is the button)
  --offline-page off|on         the app's offline page for a site it cannot reach
  --preload off|on              load the site beneath the splash
  --settings FILE              the settings file (else KORVALE_SETTINGS, else korvale.json)
  --other-sites in-app|browser-tab   open other sites' links with the desktop's opener
  --in-app-hosts LIST           hosts that stay in the app with browser-tab (a.com,*.b.com)
  --user-agent-suffix TOKEN     append TOKEN (such as ShopApp/1.2) to the user agent
  --progress-bar off|on         a thin bar at the top while a page loads
  --pull-to-refresh off|on      a pull down from the top reloads (the mouse acts as a finger)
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
  let settings: string | null = null;
  const browsing: { -readonly [K in keyof BrowsingFlags]: BrowsingFlags[K] } = {};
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
        backButton = checkSetting('backButton', valueOf(i++, arg), arg);
        break;
      case '--offline-page':
        offlinePage = checkSetting('offlinePage', valueOf(i++, arg), arg);
        break;
      case '--preload':
        preload = checkSetting('preload', valueOf(i++, arg), arg);
        break;
      case '--settings':
        settings = valueOf(i++, arg);
        break;
      case '--other-sites':
        browsing.otherSites = checkSetting('otherSites', valueOf(i++, arg), arg);
        break;
      case '--in-app-hosts': {
        // As its variable is read: host names separated by commas.
        const hosts = settingDeclarations.inAppHosts.kind.fromText(valueOf(i++, arg));
        browsing.inAppHosts = checkSetting('inAppHosts', hosts, arg);
        break;
      }
      case '--user-agent-suffix':
        browsing.userAgentSuffix = checkSetting('userAgentSuffix', valueOf(i++, arg), arg);
        break;
      case '--progress-bar':
        browsing.progressBar = checkSetting('progressBar', valueOf(i++, arg), arg);
        break;
      case '--pull-to-refresh':
        browsing.pullToRefresh = checkSetting('pullToRefresh', valueOf(i++, arg), arg);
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
  return {
    site,
    headless,
    scheme,
    lang,
    backButton,
    offlinePage,
    preload,
    settings,
    ...browsing,
    help,
  };
}

/** The preview's sites: https with the path "/", or http on localhost or 127.0.0.1. */
const previewSite = { localSite: true } as const;

/**
 * The site's address: an https address whose path is "/", or a local http one. A refusal names
 * the rule and the part of the address that broke it, as the settings' check of the site does.
 */
export function checkPreviewSite(value: string): string {
  const problem = siteAddressProblem(value, previewSite);
  if (problem === null) return value;
  throw new SettingsError(
    refusalMessage({ where: '--site', rule: siteAddressRule(previewSite), value, problem }),
  );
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
    throw new SettingsError(
      refusalMessage({
        where: option,
        rule: 'a language tag such as fr, en-US or zh-Hans-CN',
        value,
      }),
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
export function localeOfTag(tag: string): AppLocale | null {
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
export function tagOfLocale(locale: AppLocale): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter(Boolean).join('-');
}
