/**
 * The app's side of a page's screen wake locks. The site's own pages (the origin the web view
 * reports for each message) may keep the screen on while the app is in front; any other origin is
 * refused at once. The screen is kept on while at least one lock is held, under one tag of this
 * web view session's own.
 *
 * A lock ends when the page lets it go (its `release()`, its document hidden or gone), when a new
 * document announces itself (what the last one held is over), when the app leaves the front (each
 * lock is `released` to the page, as a hidden page's would be) and when the web view goes.
 */
import { originOf } from '../../address/web_address';
import type { AppActivity } from '../../platform/app_activity';
import { screenAwakeSlot } from '../../platform/screen_awake';
import type { PlatformWebViewController } from '../../platform/web_view_controller';
import { createPageChannel, type ChannelSecret, type PageChannel } from '../page_channel';
import { createPageInbox, type ChannelReceiver } from '../page_inbox';
import {
  WAKE_LOCK_CHANNEL,
  parseWakeLockMessage,
  type WakeLockAppMessage,
} from './wake_lock_protocol';

export type WakeLockPageChannel = PageChannel<WakeLockAppMessage>;

export function createWakeLockChannel(secret: ChannelSecret): WakeLockPageChannel {
  return createPageChannel<WakeLockAppMessage>(secret, 'wakeLock');
}

export type WakeLockOptions = {
  /** The site's address; only pages of its origin may keep the screen on. */
  readonly siteUrl: string;
  /**
   * The app's comings and goings. The page is told it is hidden when the app leaves, and lets its
   * locks go; the app ends them as well, so that a page's message that comes late or never does
   * not keep the screen on.
   */
  readonly activity: AppActivity;
};

export type WakeLockResponder = ChannelReceiver<[sourceUrl?: string]>;

let sessions = 0;

export function createWakeLockResponder(
  controller: PlatformWebViewController,
  channel: Pick<WakeLockPageChannel, 'token' | 'answer'>,
  { siteUrl, activity }: WakeLockOptions,
): WakeLockResponder {
  const siteOrigin = originOf(siteUrl);
  const tag = `korvale-wake-lock-${++sessions}`;
  const held = new Set<string>();
  // What the screen was last asked, and the asking in order: a release never overtakes a hold.
  let kept = false;
  let queue: Promise<void> = Promise.resolve();

  const send = (message: WakeLockAppMessage): void => {
    if (!inbox.closed) controller.handle()?.injectJavaScript(channel.answer(message));
  };

  /** Brings the screen in line with the locks held now; false when the system refused. */
  const settle = (): Promise<boolean> => {
    const step = queue.then(async () => {
      const want = held.size > 0;
      if (want === kept) return true;
      try {
        const screen = screenAwakeSlot.get();
        await (want ? screen.keepOn(tag) : screen.letOff(tag));
        kept = want;
        return true;
      } catch {
        // No activity to keep on (the app is going): nothing stays on either.
        return false;
      }
    });
    queue = step.then(() => undefined);
    return step;
  };

  const dropAll = (): void => {
    held.clear();
    void settle();
  };

  const hold = async (id: string): Promise<void> => {
    held.add(id);
    const done = await settle();
    if (!held.has(id)) return;
    if (done && activity.isActive()) return send({ type: 'held', id });
    held.delete(id);
    send({ type: 'refused', id });
    void settle();
  };

  const stopWatching = activity.subscribe((active) => {
    if (active) return;
    for (const id of held) send({ type: 'released', id });
    dropAll();
  });

  const inbox = createPageInbox(
    channel.token,
    parseWakeLockMessage,
    (message, sourceUrl?: string) => {
      if (message.kind === 'page') return dropAll();
      if (message.kind === 'free') {
        if (held.delete(message.id)) void settle();
        return;
      }
      const ours = siteOrigin !== null && originOf(sourceUrl ?? '') === siteOrigin;
      if (
        !ours ||
        !activity.isActive() ||
        held.has(message.id) ||
        held.size >= WAKE_LOCK_CHANNEL.maxLocks
      )
        return send({ type: 'refused', id: message.id });
      void hold(message.id);
    },
  );

  return {
    onMessage: inbox.onMessage,
    dispose() {
      stopWatching();
      inbox.close();
      dropAll();
    },
  };
}
