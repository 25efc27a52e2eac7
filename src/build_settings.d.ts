/** The app's build-time settings, as `app.config.ts` writes them into `expo.extra`. */
export type BuildSettings = {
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
  /** Whether a photo or video input offers the camera beside the file picker. */
  readonly camera: OnOff;
  /** Whether the site's own pages may ask for the device's location, once the user agrees. */
  readonly location: OnOff;
};

export type BackButtonSetting = 'leave' | 'history';
export type OnOff = 'off' | 'on';

export const defaultBuildSettings: BuildSettings;
/** The allowed values of each site owner's option, its default first. */
export const settingChoices: {
  readonly backButton: readonly BackButtonSetting[];
  readonly offlinePage: readonly OnOff[];
  readonly preload: readonly OnOff[];
  readonly camera: readonly OnOff[];
  readonly location: readonly OnOff[];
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
/** Returns `value` when it is off or on; otherwise throws naming `name`. */
export function checkCamera(value: unknown, name?: string): OnOff;
/** Returns `value` when it is off or on; otherwise throws naming `name`. */
export function checkLocation(value: unknown, name?: string): OnOff;
/** Each setting's environment variable. */
export const settingVariables: { readonly [K in keyof BuildSettings]: string };
/**
 * The settings from the environment's variables, each defaulted and checked; a bad one throws,
 * naming its variable. `overrides` (a command's flags) take the place of the variables they name.
 */
export function buildSettingsFromEnv(
  env: Readonly<Record<string, string | undefined>>,
  overrides?: { readonly [K in keyof BuildSettings]?: string },
): BuildSettings;
/** Checks every setting of `extra` and returns them typed; throws on the first bad one. */
export function resolveBuildSettings(extra: unknown): BuildSettings;
