import type { OnOff } from './build_settings';

/** Where a link to another site opens: in the web view, or in an in-app browser tab. */
export type OtherSitesSetting = 'in-app' | 'browser-tab';

/** The site owner's browsing options, each off by default. */
export type BrowsingSettings = {
  /** Where main-frame navigations and new windows to hosts that are not the site's open. */
  readonly otherSites: OtherSitesSetting;
  /** Hosts that stay in the web view with `browser-tab`: names, or "*." and a name, in lower case. */
  readonly inAppHosts: readonly string[];
  /** Whether the built app declares a verified intent filter for the site's links. */
  readonly appLinks: OnOff;
  /** A token appended to the web view's user agent; "" for none. */
  readonly userAgentSuffix: string;
  /** Whether a thin bar follows a main-frame load at the top of the web view. */
  readonly progressBar: OnOff;
  /** Whether pulling down at the top of the page reloads it. */
  readonly pullToRefresh: OnOff;
};

export const browsingDefaults: BrowsingSettings;
export const browsingChoices: {
  readonly otherSites: readonly OtherSitesSetting[];
  readonly appLinks: readonly OnOff[];
  readonly progressBar: readonly OnOff[];
  readonly pullToRefresh: readonly OnOff[];
};
export const browsingVariables: { readonly [K in keyof BrowsingSettings]: string };
export function checkOtherSites(value: unknown, name?: string): OtherSitesSetting;
/** A list of host names, or one text of them separated by commas; each name must pass `isHost`. */
export function checkHostList(
  value: unknown,
  name: string,
  isHost: (host: string) => boolean,
): readonly string[];
export function checkAppLinks(value: unknown, name?: string): OnOff;
export function checkUserAgentSuffix(value: unknown, name?: string): string;
export function checkProgressBar(value: unknown, name?: string): OnOff;
export function checkPullToRefresh(value: unknown, name?: string): OnOff;
/** Throws, naming `name`, when app links are on for a site that Android cannot verify. */
export function checkAppLinksSite(
  appLinks: OnOff | undefined,
  siteUrl: string,
  name?: string,
): void;
/** The host of a checked site address, in lower case. */
export function siteHostOf(siteUrl: string): string;
/** An intent filter in the form of Expo's `android.intentFilters`. */
export type AppLinkIntentFilter = {
  action: 'VIEW';
  autoVerify: true;
  data: { scheme: 'https'; host: string }[];
  category: ['BROWSABLE', 'DEFAULT'];
};
/** The verified filter for the site's links when app links are on; none otherwise. */
export function appLinkIntentFilters(appLinks: OnOff, siteUrl: string): AppLinkIntentFilter[];
