/**
 * The app's side of a page's `blob:` and `data:` downloads, which the system web view drops.
 *
 * The page script reads the bytes in the page and posts them in chunks (see `./protocol`). The
 * receiver takes one download at a time: it checks every message strictly, writes each chunk at
 * the end of a new file in the app's cache and acks it, so that at most `CHUNK_WINDOW` chunks are
 * ever on their way; then it tells the user and hands the file over through the download saver.
 *
 * Whatever ends a download early (a download over the limit, a second one meanwhile, a malformed or
 * out-of-order chunk, the page's abort, the page going away, no chunk for `CHUNK_TIMEOUT_MS`, a
 * failed write) tells the page to stop, deletes what was written and tells the user: a file is
 * only ever handed over whole.
 */
import { downloadSaverSlot, type DownloadTarget } from '../../platform/download_saver';
import { noticeSlot } from '../../platform/notice';
import {
  createPageChannel,
  type ChannelSecret,
  type PageChannel,
} from '../page_channel/page_channel';
import { downloadPageScript } from '../page_channel/page_scripts.generated';
import type { PlatformWebViewController } from '../platform_web_view_controller';
import { reportUncaughtError } from '../uncaught_errors';
import { cleanFileName, mediaTypeEssence } from './file_name';
import { downloadMessages } from './messages';
import {
  CHUNK_TIMEOUT_MS,
  CHUNK_WINDOW,
  MAX_DOWNLOAD_BYTES,
  chunkCount,
  chunkLength,
  isBase64Of,
  parsePageMessage,
  type DownloadAppMessage,
} from './protocol';

/** The part of its page channel the receiver uses: the token and the way to answer. */
export type DownloadChannel = Pick<PageChannel<DownloadAppMessage>, 'token' | 'answer'>;

export type DownloadPageChannel = PageChannel<DownloadAppMessage>;

/** The downloads' channel for the web view session that owns `secret`. */
export function createDownloadChannel(secret: ChannelSecret): DownloadPageChannel {
  return createPageChannel<DownloadAppMessage>(secret, 'download', downloadPageScript);
}

export type DownloadReceiver = {
  /** Handles one message from the page; returns false when it is not a download's. */
  onMessage(data: string): boolean;
  /** The web view reports a page start: a download of the page before can never finish. */
  onPageStart(): void;
  dispose(): void;
};

export type DownloadReceiverOptions = {
  readonly timeoutMs?: number;
};

type Transfer = {
  readonly id: string;
  readonly name: string;
  readonly mimeType: string;
  readonly size: number;
  readonly chunks: number;
  /** Chunks taken from the page, and chunks written and acked. */
  received: number;
  acked: number;
  /** The file being written; every write waits on the one before. */
  readonly target: Promise<DownloadTarget>;
  writes: Promise<void>;
  timer: ReturnType<typeof setTimeout> | null;
  /** Set once the download has ended, well or not; later work for it does nothing. */
  over: boolean;
};

export function createDownloadReceiver(
  controller: PlatformWebViewController,
  channel: DownloadChannel,
  options: DownloadReceiverOptions = {},
): DownloadReceiver {
  const timeoutMs = options.timeoutMs ?? CHUNK_TIMEOUT_MS;
  let active: Transfer | null = null;
  let disposed = false;

  const tell = (message: string): void => {
    try {
      noticeSlot.get().show(message);
    } catch (error) {
      reportUncaughtError(error);
    }
  };

  const send = (message: DownloadAppMessage): void => {
    // With no page left there is nobody to answer.
    controller.handle()?.injectJavaScript(channel.answer(message));
  };

  const release = (transfer: Transfer): void => {
    transfer.over = true;
    if (transfer.timer !== null) clearTimeout(transfer.timer);
    transfer.timer = null;
    if (active === transfer) active = null;
  };

  /** Ends `transfer` early: the page stops, the partial file goes, the user is told. */
  const fail = (transfer: Transfer, message: string, error?: unknown): void => {
    if (transfer.over) return;
    release(transfer);
    if (error !== undefined) reportUncaughtError(error);
    if (!disposed) send({ type: 'stop', id: transfer.id });
    tell(message);
    // A target that was never made leaves nothing behind.
    void transfer.target
      .then(
        (target) => target.discard(),
        () => undefined,
      )
      .catch(reportUncaughtError);
  };

  const armTimer = (transfer: Transfer): void => {
    if (transfer.timer !== null) clearTimeout(transfer.timer);
    transfer.timer = setTimeout(() => fail(transfer, downloadMessages.stopped), timeoutMs);
  };

  // Runs once the last chunk is written: the download is whole, so it is handed over.
  const finish = async (transfer: Transfer, target: DownloadTarget): Promise<void> => {
    if (transfer.timer !== null) clearTimeout(transfer.timer);
    transfer.timer = null;
    tell(downloadMessages.saved(transfer.name));
    try {
      await downloadSaverSlot
        .get()
        .keep({ uri: target.uri, name: transfer.name, mimeType: transfer.mimeType });
    } catch (error) {
      reportUncaughtError(error);
      tell(downloadMessages.failed);
      await target.discard();
    } finally {
      // The file stays in the cache for the app it was handed to; the next download clears it.
      release(transfer);
    }
  };

  // Queues one step after the writes before it; a failure ends the download.
  const then = (transfer: Transfer, step: (target: DownloadTarget) => Promise<void>): void => {
    transfer.writes = transfer.writes
      .then(async () => {
        const target = await transfer.target;
        if (!transfer.over) await step(target);
      })
      .catch((error: unknown) => fail(transfer, downloadMessages.failed, error));
  };

  const onStart = (id: string, suggested: string, mimeType: string, size: number): void => {
    if (active) {
      // Two downloads under one id are not the page script's doing.
      if (active.id === id) return fail(active, downloadMessages.failed);
      send({ type: 'stop', id });
      return tell(downloadMessages.busy);
    }
    if (size > MAX_DOWNLOAD_BYTES) {
      send({ type: 'stop', id });
      return tell(downloadMessages.tooLarge);
    }
    const type = mediaTypeEssence(mimeType) || 'application/octet-stream';
    const name = cleanFileName(suggested, type);
    let saver;
    try {
      saver = downloadSaverSlot.get();
    } catch (error) {
      send({ type: 'stop', id });
      reportUncaughtError(error);
      return tell(downloadMessages.failed);
    }
    const transfer: Transfer = {
      id,
      name,
      mimeType: type,
      size,
      chunks: chunkCount(size),
      received: 0,
      acked: 0,
      target: saver.create(name),
      writes: Promise.resolve(),
      timer: null,
      over: false,
    };
    transfer.target.catch((error: unknown) => fail(transfer, downloadMessages.failed, error));
    active = transfer;
    if (transfer.chunks === 0) then(transfer, (target) => finish(transfer, target));
    else armTimer(transfer);
  };

  const onChunk = (transfer: Transfer, seq: number, data: string): void => {
    const inOrder = seq === transfer.received && seq < transfer.chunks;
    // A page that sends past the window would make the app hold what it has not written yet.
    const inWindow = seq < transfer.acked + CHUNK_WINDOW;
    if (!inOrder || !inWindow || !isBase64Of(data, chunkLength(transfer.size, seq))) {
      return fail(transfer, downloadMessages.failed);
    }
    transfer.received++;
    armTimer(transfer);
    then(transfer, async (target) => {
      await target.append(data);
      if (transfer.over) return;
      transfer.acked = seq + 1;
      send({ type: 'ack', id: transfer.id, seq });
      if (transfer.acked === transfer.chunks) await finish(transfer, target);
    });
  };

  return {
    onMessage(data) {
      const message = parsePageMessage(data, channel.token);
      if (message.kind === 'foreign') return false;
      if (disposed || message.kind === 'invalid') return true;
      if (message.kind === 'start') {
        onStart(message.id, message.name, message.mimeType, message.size);
        return true;
      }
      // Messages of a download that has ended, or never began, are dropped.
      const transfer = active;
      if (!transfer || transfer.id !== message.id || transfer.received === transfer.chunks)
        return true;
      if (message.kind === 'abort') fail(transfer, downloadMessages.stopped);
      else onChunk(transfer, message.seq, message.data);
      return true;
    },
    onPageStart() {
      if (active && active.received < active.chunks) fail(active, downloadMessages.stopped);
    },
    dispose() {
      if (active && active.received < active.chunks) fail(active, downloadMessages.stopped);
      disposed = true;
    },
  };
}
