/**
 * The app's side of the push page API (see `./push_protocol`).
 *
 * Only the site's own origin is served: the page script stands down in a document of any other
 * origin (the site's origin is written into it), and the app drops every message whose sender the
 * web view names as another origin, as the location responder does. The permission is the
 * system's to keep; one question to the user at a time. The token is handed over only with the
 * permission granted. Token changes and notifications that arrive in front reach the page once a
 * document of the site has announced itself; an answer that finds no such document (the page went
 * to another site) finds no entry there and does nothing.
 */
import { originOf } from '../../address/web_address';
import {
  pushNotificationsSlot,
  type PushMessage,
  type PushNotifications,
  type PushPermission,
} from '../../platform/push_notifications';
import type { PlatformWebViewController } from '../../platform/web_view_controller';
import { reportUncaughtError } from '../../platform/uncaught_errors';
import { createPageChannel, type ChannelSecret, type PageChannel } from '../page_channel';
import { createPageInbox, type ChannelReceiver } from '../page_inbox';
import { PUSH_CHANNEL, parsePushMessage, type PushAppMessage } from './push_protocol';

export type PushPageChannel = PageChannel<PushAppMessage>;

export type PushResponderOptions = {
  /** The site's address; only pages of its origin get the API. */
  readonly siteUrl: string;
};

/**
 * The push channel for the web view session that owns `secret`. Its page script's `run` takes the
 * site's origin after the channel's values (see `site_page_script`), so that it installs nothing
 * for another origin.
 */
export function createPushChannel(secret: ChannelSecret): PushPageChannel {
  return createPageChannel<PushAppMessage>(secret, 'push');
}

export type PushResponder = ChannelReceiver<[sourceUrl?: string]>;

const clip = (text: string | null): string | null =>
  text === null ? null : text.slice(0, PUSH_CHANNEL.maxTextLength);

/** What the page is handed of a notification: its texts and a bounded copy of its data. */
function pageMessageOf(message: PushMessage): PushAppMessage {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(message.data).slice(0, PUSH_CHANNEL.maxDataEntries))
    data[key.slice(0, 256)] = value.slice(0, PUSH_CHANNEL.maxTextLength);
  return { type: 'message', title: clip(message.title), body: clip(message.body), data };
}

export function createPushResponder(
  controller: PlatformWebViewController,
  channel: Pick<PushPageChannel, 'token' | 'answer'>,
  { siteUrl }: PushResponderOptions,
): PushResponder {
  const siteOrigin = originOf(siteUrl);
  let asking: Promise<PushPermission> | null = null;
  let unsubscribe: (() => void) | null = null;

  const push = (): PushNotifications => pushNotificationsSlot.get();
  const send = (message: PushAppMessage): void => {
    if (!inbox.closed) controller.handle()?.injectJavaScript(channel.answer(message));
  };
  const fail = (error: unknown) => {
    if (!inbox.closed) reportUncaughtError(error);
  };

  const permission = async (): Promise<PushPermission> => push().permission();
  const request = (): Promise<PushPermission> => {
    asking ??= push()
      .requestPermission()
      .finally(() => {
        asking = null;
      });
    return asking;
  };

  // Unasked news reaches the site's pages from the first of its documents on.
  const listen = () => {
    if (unsubscribe) return;
    const stops = [
      push().onToken((token) => send({ type: 'tokenchange', token })),
      push().onMessage((message) => send(pageMessageOf(message))),
    ];
    unsubscribe = () => stops.forEach((stop) => stop());
  };

  const serveToken = async (id: string) => {
    const state = await permission();
    if (state !== 'granted')
      return send({
        type: 'error',
        id,
        reason: state === 'unsupported' ? 'unsupported' : 'denied',
      });
    try {
      send({ type: 'token', id, token: await push().token() });
    } catch (error) {
      fail(error);
      send({ type: 'error', id, reason: 'failed' });
    }
  };

  const inbox = createPageInbox(channel.token, parsePushMessage, (message, sourceUrl?: string) => {
    // Another origin gets nothing, not even an answer.
    if (siteOrigin === null || originOf(sourceUrl ?? '') !== siteOrigin) return;
    const { id } = message;
    switch (message.kind) {
      case 'page':
        listen();
        permission().then((state) => send({ type: 'state', permission: state }), fail);
        return;
      case 'permission':
        permission().then((state) => send({ type: 'permission', id, permission: state }), fail);
        return;
      case 'request':
        request().then((state) => {
          send({ type: 'permission', id, permission: state });
          send({ type: 'state', permission: state });
        }, fail);
        return;
      case 'token':
        serveToken(id).catch(fail);
    }
  });

  return {
    onMessage: inbox.onMessage,
    dispose() {
      unsubscribe?.();
      unsubscribe = null;
      inbox.close();
    },
  };
}
