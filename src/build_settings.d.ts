/** The app's build-time settings, as `app.config.ts` writes them into `expo.extra`. */
export type BuildSettings = {
  /** The site shown by the home page: an https address whose path is "/". */
  readonly siteUrl: string;
  /** WhatsApp's API host, the host of the click-to-chat prefix. */
  readonly chatHost: string;
};

export const defaultBuildSettings: BuildSettings;
/** Returns `value` when it is an https address with path "/"; otherwise throws naming `name`. */
export function checkSiteUrl(value: unknown, name?: string): string;
/** Returns `value` in lower case when it is a plain host name; otherwise throws naming `name`. */
export function checkChatHost(value: unknown, name?: string): string;
/** Checks every setting of `extra` and returns them typed; throws on the first bad one. */
export function resolveBuildSettings(extra: unknown): BuildSettings;
