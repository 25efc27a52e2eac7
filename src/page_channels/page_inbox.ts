/**
 * Where the app's side of a page channel takes the page's texts in. Every text the web view
 * reports reaches each channel in turn: a text without the channel's tag is someone else's and
 * goes on; a tagged one that is malformed or lacks the session's token, or that comes once the
 * channel is closed (its web view gone), is the channel's and is dropped; the rest reach `take`.
 */

/** What a channel's parse makes of a text that is not one of its messages. */
type Unread = { readonly kind: 'foreign' } | { readonly kind: 'invalid' };

export type PageInbox<Rest extends unknown[]> = {
  /** Handles one page text; false when it is not the channel's. */
  onMessage(data: string, ...rest: Rest): boolean;
  /** Drops every text of the channel from now on. */
  close(): void;
  readonly closed: boolean;
};

/** The app's side of a channel, as the web view session holds it. */
export type ChannelReceiver<Rest extends unknown[] = []> = {
  /** Handles one page text; false when it is not the channel's. */
  onMessage(data: string, ...rest: Rest): boolean;
  /** The web view goes: what is under way ends, and later texts are dropped. */
  dispose(): void;
};

export function createPageInbox<M extends { readonly kind: string }, Rest extends unknown[] = []>(
  token: string,
  parse: (data: string, token: string) => M,
  take: (message: Exclude<M, Unread>, ...rest: Rest) => void,
): PageInbox<Rest> {
  let closed = false;
  return {
    onMessage(data, ...rest) {
      const message = parse(data, token);
      if (message.kind === 'foreign') return false;
      if (!closed && message.kind !== 'invalid') take(message as Exclude<M, Unread>, ...rest);
      return true;
    },
    close() {
      closed = true;
    },
    get closed() {
      return closed;
    },
  };
}
