/**
 * The registry's channels for one web view session: which start, with what, and the page texts
 * routed to them; the types of the session's channel options follow from the registry.
 */
import type { Settings } from '../settings/settings';
import type { ChannelSecret, PageChannelValues } from './page_channel';
import type { ChannelApp, ChannelContext, PageChannelKind } from './page_channel_kind';
import { pageChannels } from './registry';

type Kind = (typeof pageChannels)[number];
export type PageChannelName = Kind['name'];
type KindNamed<N extends PageChannelName> = Extract<Kind, { readonly name: N }>;
type OptionsOf<N extends PageChannelName> = Exclude<
  Parameters<KindNamed<N>['start']>[1],
  undefined
>;

// An `asked` channel's values and app side are null in a session that did not ask for it.
type OffAs<N extends PageChannelName> = KindNamed<N>['starts'] extends 'always' ? never : null;

/** A session's options for its channels: an `asked` channel is on only with its options. */
export type PageChannelOptions = { readonly [N in PageChannelName]?: OptionsOf<N> };

/** Each channel's values in this session. */
export type SessionChannelValues = {
  readonly [N in PageChannelName]: ReturnType<KindNamed<N>['values']> | OffAs<N>;
};

/** Each channel's app side in this session. */
export type SessionChannelApps = {
  readonly [N in PageChannelName]: ReturnType<KindNamed<N>['start']> | OffAs<N>;
};

export type SessionChannels = {
  readonly values: SessionChannelValues;
  readonly apps: SessionChannelApps;
  /** Hands a page text of the site's origin to the channel it belongs to; false for none. */
  onMessage(data: string, sourceUrl: string): boolean;
  onMainFrameLoad(url: string): void;
  dispose(): void;
};

// The registry read as plain kinds: each channel's `start` takes its own options, which the
// session looks up by the channel's name.
const kinds: readonly PageChannelKind<PageChannelName>[] = pageChannels;

/** Starts every channel that is on: each `always` one, and each `asked` one given its options. */
export function startSessionChannels(
  secret: ChannelSecret,
  context: Omit<ChannelContext<never>, 'values'>,
  options: PageChannelOptions,
): SessionChannels {
  const values: Partial<Record<PageChannelName, PageChannelValues>> = {};
  const apps: Partial<Record<PageChannelName, ChannelApp>> = {};
  const started: ChannelApp[] = [];
  for (const kind of kinds) {
    const given: unknown = options[kind.name];
    if (kind.starts === 'asked' && given === undefined) continue;
    const channel = kind.values(secret);
    const app = kind.start({ ...context, values: channel }, given);
    values[kind.name] = channel;
    apps[kind.name] = app;
    started.push(app);
  }
  const all = <T>(table: Partial<Record<PageChannelName, T>>) =>
    Object.fromEntries(kinds.map(({ name }) => [name, table[name] ?? null]));
  return {
    values: all(values) as SessionChannelValues,
    apps: all(apps) as SessionChannelApps,
    onMessage: (data, sourceUrl) => started.some((app) => app.onMessage(data, sourceUrl)),
    onMainFrameLoad(url) {
      for (const app of started) app.onMainFrameLoad?.(url);
    },
    dispose() {
      for (const app of started) app.dispose?.();
    },
  };
}

/** What the site owner's settings turn on, with the options they give, in the app and the preview. */
export function channelOptionsFromSettings(settings: Settings): PageChannelOptions {
  const options: Record<string, unknown> = {};
  for (const kind of kinds) {
    const given = kind.fromSettings?.(settings);
    if (given !== undefined && given !== null) options[kind.name] = given;
  }
  return options as PageChannelOptions;
}
