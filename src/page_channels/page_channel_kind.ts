/**
 * What a page channel declares in its own folder, for the rest of the app: its page script, its
 * app side and the options that side takes, what the site owner's settings ask of it, and the
 * Android permissions it needs. `registry.ts` lists every channel; the web view session, the
 * page-script build, the preview, the browser harness and the manifest checks read that list.
 */
import type { Settings } from '../settings/settings';
import type { AppActivity } from '../platform/app_activity';
import type { PlatformWebViewController } from '../platform/web_view_controller';
import type { ChannelSecret, PageChannelValues } from './page_channel';

/** What the session hands a channel's app side as it starts. */
export type ChannelContext<Values> = {
  readonly controller: PlatformWebViewController;
  /** The channel's values for this session: its entry, key, token and answers. */
  readonly values: Values;
  readonly siteUrl: string;
  /** The app's comings and goings, where the host knows them. */
  readonly activity: AppActivity | undefined;
  /** Where errors that nothing awaits go. */
  readonly report: (error: unknown) => void;
  /** Loads an address in the web view, decided by the link policy like any other. */
  readonly load: (url: string) => void;
};

/** A channel's app side, as the session holds it. */
export type ChannelApp = {
  /** Handles one page text of the site's origin; false when it is not the channel's. */
  onMessage(data: string, sourceUrl: string): boolean;
  /** The main frame began to show `url`. */
  onMainFrameLoad?(url: string): void;
  /** The web view goes. */
  dispose?(): void;
};

export type PageChannelKind<
  Name extends string = string,
  Options = unknown,
  Values extends PageChannelValues = PageChannelValues,
  App extends ChannelApp = ChannelApp,
  Starts extends 'always' | 'asked' = 'always' | 'asked',
> = {
  /** The name its values start under in the page script, and its key in the session's options. */
  readonly name: Name;
  /** The module of its page script, from the repository's root; it exports `run`. */
  readonly pageScript: string;
  /** Whether the page script's `run` takes the site's origin after the channel's values. */
  readonly takesSiteOrigin?: boolean;
  /**
   * `always`: on in every session, its options optional; `asked`: on only where the session is
   * given its options.
   */
  readonly starts: Starts;
  /** Its values for the session that owns `secret`. */
  values(secret: ChannelSecret): Values;
  /**
   * Its app side, with the session's options for it; an `always` channel not given any gets
   * undefined, so its `Options` include it.
   */
  start(context: ChannelContext<Values>, options: Options): App;
  /** The options that the site owner's settings give it in the app and the preview; null for off. */
  fromSettings?(settings: Settings): Exclude<Options, undefined> | null;
  /** The Android permissions the app must declare for it under `settings`. */
  androidPermissions?(settings: Settings): readonly string[];
  /** Its browser suites (files of `e2e/`), which run again in the Android web view's order. */
  readonly browserSuites: readonly string[];
};

/** Declares a channel, keeping its name's literal type for the registry's option types. */
export function definePageChannel<
  const Name extends string,
  Options,
  Values extends PageChannelValues,
  App extends ChannelApp,
  const Starts extends 'always' | 'asked',
>(
  kind: PageChannelKind<Name, Options, Values, App, Starts>,
): PageChannelKind<Name, Options, Values, App, Starts> {
  return kind;
}
