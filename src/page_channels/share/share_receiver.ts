/**
 * The app's side of a page's `navigator.share`, which the system web view does not have.
 *
 * The page script checks the share as a browser does and posts it (see `./share_protocol`). The
 * receiver takes one share at a time: text goes to the share sheet at once; a file's chunks are
 * checked, written into a new file in the app's cache and acked, so that at most `chunkWindow` of
 * them are ever on their way, and the whole file then goes to the share sheet. The page learns the
 * outcome, which settles its promise.
 *
 * Whatever ends a share early (a second one meanwhile, a malformed or out-of-order chunk, the
 * page's abort, its document gone, no chunk for `chunkTimeoutMs`, a failed write) deletes what
 * was written: a file is only ever shared whole. A history change of the page (the web view
 * reports it as a load start) ends nothing; only the page's abort as its document goes, or the
 * announcement of a newer document, does.
 */
import type { DownloadTarget } from '../../platform/download_saver';
import { shareSheetSlot } from '../../platform/share_sheet';
import { chunkCount, isChunkOf } from '../chunks';
import { cleanFileName, mediaTypeEssence } from '../download/file_name';
import { createPageChannel, type ChannelSecret, type PageChannel } from '../page_channel';
import { createPageInbox, type ChannelReceiver } from '../page_inbox';
import { sharePageScript } from '../page_scripts.generated';
import type { PlatformWebViewController } from '../../platform/web_view_controller';
import { reportUncaughtError } from '../../platform/uncaught_errors';
import type { AppActivity } from '../../platform/app_activity';
import { createActiveTimers, type ActiveTimer } from '../active_timers';
import {
  SHARE_CHANNEL,
  parsePageMessage,
  type ShareAppMessage,
  type ShareContent,
  type ShareOutcome,
} from './share_protocol';

export type SharePageChannel = PageChannel<ShareAppMessage>;

/** The share channel for the web view session that owns `secret`. */
export function createShareChannel(secret: ChannelSecret): SharePageChannel {
  return createPageChannel<ShareAppMessage>(secret, 'share', sharePageScript);
}

export type ShareReceiver = ChannelReceiver;

export type ShareReceiverOptions = {
  readonly timeoutMs?: number;
  /** The app's comings and goings: the wait for a chunk counts only time in the foreground. */
  readonly activity?: AppActivity;
};

type Share = {
  readonly id: string;
  /** The document that asked, as its page script named it. */
  readonly document: string | null;
  readonly content: ShareContent;
  readonly chunks: number;
  received: number;
  acked: number;
  /** The file being written, for a share with a file; every write waits on the one before. */
  readonly target: Promise<DownloadTarget> | null;
  writes: Promise<void>;
  timer: ActiveTimer | null;
  /** Set once the share has ended; later work for it does nothing. */
  over: boolean;
};

export function createShareReceiver(
  controller: PlatformWebViewController,
  channel: Pick<SharePageChannel, 'token' | 'answer'>,
  options: ShareReceiverOptions = {},
): ShareReceiver {
  const timeoutMs = options.timeoutMs ?? SHARE_CHANNEL.chunkTimeoutMs;
  const timers = createActiveTimers(options.activity);
  let active: Share | null = null;
  // The page script's latest document; a share belongs to the one announced before it.
  let document: string | null = null;

  const send = (message: ShareAppMessage): void => {
    // With no page left there is nobody to answer.
    if (!inbox.closed) controller.handle()?.injectJavaScript(channel.answer(message));
  };

  const discard = (share: Share): void => {
    void share.target
      ?.then(
        (target) => target.discard(),
        () => undefined,
      )
      .catch(reportUncaughtError);
  };

  /** Ends `share` with `outcome`; an unfinished file goes. */
  const end = (share: Share, outcome: ShareOutcome, error?: unknown): void => {
    if (share.over) return;
    share.over = true;
    share.timer?.stop();
    share.timer = null;
    if (active === share) active = null;
    if (error !== undefined) reportUncaughtError(error);
    if (outcome !== 'shared') discard(share);
    send({ type: 'done', id: share.id, outcome });
  };

  const armTimer = (share: Share): void => {
    share.timer?.stop();
    share.timer = timers.start(() => end(share, 'aborted'), timeoutMs);
  };

  // The sheet is up until it closes; the share stays the active one meanwhile.
  const open = async (share: Share, target: DownloadTarget | null): Promise<void> => {
    share.timer?.stop();
    share.timer = null;
    const { title, text, url, file } = share.content;
    try {
      const sheet = shareSheetSlot.get();
      if (target && file) {
        const mimeType = mediaTypeEssence(file.type);
        await sheet.shareFile({ uri: target.uri, mimeType, title });
      } else await sheet.shareText({ title, text, url });
      end(share, 'shared');
    } catch (error) {
      end(share, 'failed', error);
    }
  };

  // Queues one step after the writes before it; a failure ends the share.
  const queueWrite = (share: Share, step: (target: DownloadTarget) => Promise<void>): void => {
    const target = share.target;
    if (!target) return;
    share.writes = share.writes
      .then(async () => {
        const written = await target;
        if (!share.over) await step(written);
      })
      .catch((error: unknown) => end(share, 'failed', error));
  };

  const onShare = (id: string, content: ShareContent): void => {
    if (active) {
      // Two shares under one id are not the page script's doing.
      if (active.id === id) return end(active, 'failed');
      return send({ type: 'done', id, outcome: 'busy' });
    }
    const { file } = content;
    if (file && file.size > SHARE_CHANNEL.maxFileBytes)
      return send({ type: 'done', id, outcome: 'refused' });
    let target: Promise<DownloadTarget> | null = null;
    if (file) {
      try {
        const type = mediaTypeEssence(file.type) || 'application/octet-stream';
        target = shareSheetSlot.get().createFile(cleanFileName(file.name, type));
      } catch (error) {
        reportUncaughtError(error);
        return send({ type: 'done', id, outcome: 'failed' });
      }
    }
    const share: Share = {
      id,
      document,
      content,
      chunks: file ? chunkCount(file.size) : 0,
      received: 0,
      acked: 0,
      target,
      writes: Promise.resolve(),
      timer: null,
      over: false,
    };
    active = share;
    target?.catch((error: unknown) => end(share, 'failed', error));
    if (!target) void open(share, null);
    else if (share.chunks === 0) queueWrite(share, (written) => open(share, written));
    else armTimer(share);
  };

  const onChunk = (share: Share, seq: number, data: string): void => {
    const size = share.content.file?.size ?? 0;
    const inOrder = seq === share.received && seq < share.chunks;
    // A page that sends past the window would make the app hold what it has not written yet.
    const inWindow = seq < share.acked + SHARE_CHANNEL.chunkWindow;
    if (!inOrder || !inWindow || !isChunkOf(data, size, seq)) return end(share, 'failed');
    share.received++;
    armTimer(share);
    queueWrite(share, async (target) => {
      await target.append(data);
      if (share.over) return;
      share.acked = seq + 1;
      send({ type: 'ack', id: share.id, seq });
      if (share.acked === share.chunks) await open(share, target);
    });
  };

  // A share whose sheet is open is left to the sheet; one still arriving cannot finish.
  const endUnfinished = (): void => {
    if (active && active.received < active.chunks) end(active, 'aborted');
  };

  const inbox = createPageInbox(channel.token, parsePageMessage, (message) => {
    if (message.kind === 'page') {
      // A new document: the one before is gone, and with it whatever it was still sending.
      document = message.id;
      if (active?.document !== document) endUnfinished();
      return;
    }
    if (message.kind === 'share') return onShare(message.id, message.content);
    const share = active;
    // Messages of a share that has ended, never began, or has all its chunks, are dropped.
    if (!share || share.id !== message.id || share.received === share.chunks) return;
    if (message.kind === 'abort') end(share, 'aborted');
    else onChunk(share, message.seq, message.data);
  });

  return {
    onMessage: inbox.onMessage,
    dispose() {
      endUnfinished();
      inbox.close();
      timers.dispose();
    },
  };
}
