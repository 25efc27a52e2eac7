import type { BrowsingSettings, OtherSitesSetting } from './browsing_options';

export type { BrowsingSettings, OtherSitesSetting };

/**
 * The app's build-time settings, as `app.config.ts` writes them into `expo.extra`. A browsing
 * option that is absent is at its default; `browsing()` of `config.ts` reads them all.
 */
export type BuildSettings = CoreSettings & Partial<BrowsingSettings>;

type CoreSettings = {
  /** The site shown by the home page: an https address whose path is "/". */
  readonly siteUrl: string;
  /** WhatsApp's API host, the host of the click-to-chat prefix. */
  readonly chatHost: string;
  /** What the system back button does: leave the app, or walk back the web view's history first. */
  readonly backButton: BackButtonSetting;
  /** Whether a failed load of the main page shows the app's offline page. */
  readonly offlinePage: OnOff;
  /** Whether the web view is made, and the site loads, beneath the splash. */
  readonly preload: OnOff;
};

export type BackButtonSetting = 'leave' | 'history';
export type OnOff = 'off' | 'on';

export const defaultBuildSettings: BuildSettings & BrowsingSettings;
/** The allowed values of each site owner's option, its default first. */
export const settingChoices: {
  readonly backButton: readonly BackButtonSetting[];
  readonly offlinePage: readonly OnOff[];
  readonly preload: readonly OnOff[];
  readonly otherSites: readonly OtherSitesSetting[];
  readonly appLinks: readonly OnOff[];
  readonly progressBar: readonly OnOff[];
  readonly pullToRefresh: readonly OnOff[];
};
/** Returns `value` when it is an https address with path "/"; otherwise throws naming `name`. */
export function checkSiteUrl(value: unknown, name?: string): string;
/** Returns `value` in lower case when it is a plain host name; otherwise throws naming `name`. */
export function checkChatHost(value: unknown, name?: string): string;
/** Returns `value` when it is leave or history; otherwise throws naming `name`. */
export function checkBackButton(value: unknown, name?: string): BackButtonSetting;
/** Returns `value` when it is off or on; otherwise throws naming `name`. */
export function checkOfflinePage(value: unknown, name?: string): OnOff;
/** Returns `value` when it is off or on; otherwise throws naming `name`. */
export function checkPreload(value: unknown, name?: string): OnOff;
/** Returns `value` when it is in-app or browser-tab; otherwise throws naming `name`. */
export function checkOtherSites(value: unknown, name?: string): OtherSitesSetting;
/**
 * Returns the hosts, in lower case, of a list or of a text separated by commas, each a host name
 * or "*." and a host name; otherwise throws naming `name`.
 */
export function checkInAppHosts(value: unknown, name?: string): readonly string[];
/** Returns `value` when it is off or on; otherwise throws naming `name`. */
export function checkAppLinks(value: unknown, name?: string): OnOff;
/** Returns `value` when it is "" or a short printable token; otherwise throws naming `name`. */
export function checkUserAgentSuffix(value: unknown, name?: string): string;
/** Returns `value` when it is off or on; otherwise throws naming `name`. */
export function checkProgressBar(value: unknown, name?: string): OnOff;
/** Returns `value` when it is off or on; otherwise throws naming `name`. */
export function checkPullToRefresh(value: unknown, name?: string): OnOff;
/** Each setting's environment variable. */
export const settingVariables: { readonly [K in keyof BuildSettings]-?: string };
/**
 * The settings from the environment's variables, each defaulted and checked; a bad one throws,
 * naming its variable. `overrides` (a command's flags) take the place of the variables they name.
 */
export function buildSettingsFromEnv(
  env: Readonly<Record<string, string | undefined>>,
  overrides?: { readonly [K in keyof BuildSettings]?: string },
): BuildSettings & BrowsingSettings;
/** Checks every setting of `extra` and returns them typed; throws on the first bad one. */
export function resolveBuildSettings(extra: unknown): BuildSettings;
