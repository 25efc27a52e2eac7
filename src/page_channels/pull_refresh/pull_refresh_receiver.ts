import { createPageChannel, type ChannelSecret, type PageChannel } from '../page_channel';
import { createPageInbox } from '../page_inbox';
import { parsePullMessage } from './pull_refresh_protocol';

/** The page channel of pull to refresh; the app sends nothing on it. */
export type PullRefreshChannel = PageChannel<never>;

/** Pull to refresh's channel for the web view session that owns `secret`. */
export function createPullRefreshChannel(secret: ChannelSecret): PullRefreshChannel {
  return createPageChannel<never>(secret, 'pullRefresh');
}

export type PullRefreshReceiver = {
  /** Handles one message from the page; returns false when it is not pull to refresh's. */
  onMessage(data: string): boolean;
};

/** Calls `onPull` for each pull the page script reports; drops malformed or forged messages. */
export function createPullRefreshReceiver(
  channel: Pick<PullRefreshChannel, 'token'>,
  onPull: () => void,
): PullRefreshReceiver {
  const inbox = createPageInbox(channel.token, parsePullMessage, onPull);
  return { onMessage: inbox.onMessage };
}
