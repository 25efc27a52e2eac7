import { createPageChannel, type ChannelSecret, type PageChannel } from '../page_channel';
import { createPageInbox, type ChannelReceiver } from '../page_inbox';
import { tapPageScript } from '../page_scripts.generated';
import { parseTapMessage, TAP_WINDOW_MS } from './tap_protocol';

/** The page channel of taps; the app sends nothing on it. */
export type TapChannel = PageChannel<never>;

/** The taps' channel for the web view session that owns `secret`. */
export function createTapChannel(secret: ChannelSecret): TapChannel {
  return createPageChannel<never>(secret, 'tap', tapPageScript);
}

export type TapReceiver = ChannelReceiver & {
  /** Whether the site's main document reported a tap within the last `TAP_WINDOW_MS`. */
  tappedJustNow(): boolean;
};

/** Keeps the time of the last tap the page script reported; drops malformed or forged texts. */
export function createTapReceiver(
  channel: Pick<TapChannel, 'token'>,
  now: () => number = Date.now,
): TapReceiver {
  let lastTap = -Infinity;
  const inbox = createPageInbox(channel.token, parseTapMessage, () => (lastTap = now()));
  return {
    onMessage: inbox.onMessage,
    dispose: () => inbox.close(),
    tappedJustNow: () => !inbox.closed && now() - lastTap <= TAP_WINDOW_MS,
  };
}
