/**
 * The app's side of a page's `blob:` and `data:` downloads, which the system web view drops.
 *
 * The page script reads the bytes in the page and posts them in chunks (see `./download_protocol`). The
 * receiver takes downloads one at a time: a download that starts while another is under way waits
 * its turn (up to `maxWaiting` of them), the newest first, and the page sends its chunks once the
 * app says `go`. A start that finds the queue full takes the place of the one that has waited
 * longest, which is refused: starts that never send a chunk (a script of the page forging them)
 * hold a page's new download up for one first-chunk wait at most, and the user is told once
 * until every download has ended. The receiver checks every message strictly, writes each chunk at the end
 * of a new file in the app's cache and acks it, so that at most `chunkWindow` chunks are ever on
 * their way. A whole file is then offered in the share sheet, one sheet at a time and only while
 * the app is in the foreground (a sheet cannot open over another app), so the user can keep it or
 * open it; the sheet answers the same whether or not the user chose anything, so nothing claims
 * that the file was kept.
 *
 * Whatever ends a download early (a download over the limit, too many at once, a malformed or
 * out-of-order chunk, the page's abort, its document gone, no first chunk within
 * `firstChunkTimeoutMs` of its turn or no next one within `chunkTimeoutMs`, a failed write)
 * tells the page to stop, deletes what was written, tells the user and lets the next one go: a file
 * is only ever handed over whole. A history change of the page (the web view reports it as a load
 * start) ends nothing; only the announcement of a new document does.
 */
import {
  downloadSaverSlot,
  type DownloadSaver,
  type DownloadTarget,
} from '../../platform/download_saver';
import { noticeSlot } from '../../platform/notice';
import { createPageChannel, type ChannelSecret, type PageChannel } from '../page_channel';
import { createPageInbox, type ChannelReceiver } from '../page_inbox';
import { downloadPageScript } from '../page_scripts.generated';
import type { PlatformWebViewController } from '../../platform/web_view_controller';
import { reportUncaughtError } from '../../platform/uncaught_errors';
import type { AppActivity } from '../../platform/app_activity';
import { createActiveTimers, type ActiveTimer } from '../active_timers';
import { cleanFileName, mediaTypeEssence } from './file_name';
import { appLocale } from '../../locale/app_locale';
import { downloadTextsFor, type DownloadTexts } from './download_notices';
import { chunkCount, isChunkOf } from '../chunks';
import { DOWNLOAD_CHANNEL, parsePageMessage, type DownloadAppMessage } from './download_protocol';

/** The part of its page channel the receiver uses: the token and the way to answer. */
export type DownloadChannel = Pick<PageChannel<DownloadAppMessage>, 'token' | 'answer'>;

export type DownloadPageChannel = PageChannel<DownloadAppMessage>;

/** The downloads' channel for the web view session that owns `secret`. */
export function createDownloadChannel(secret: ChannelSecret): DownloadPageChannel {
  return createPageChannel<DownloadAppMessage>(secret, 'download', downloadPageScript);
}

/** As the web view goes, what has not arrived whole never will; a whole file is still offered. */
export type DownloadReceiver = ChannelReceiver;

export type DownloadReceiverOptions = {
  /** How long to wait for the next chunk; `chunkTimeoutMs` unless a test says otherwise. */
  readonly timeoutMs?: number;
  /** How long a download whose turn has come may take to send its first chunk. */
  readonly firstChunkMs?: number;
  /** The notices' texts, at the moment each shows; the app's language unless a test says otherwise. */
  readonly texts?: () => DownloadTexts;
  /** Settles when the app is in the foreground; at once unless the host says otherwise. */
  readonly whenActive?: () => Promise<void>;
  /** The app's comings and goings: the waits on the page count only time in the foreground. */
  readonly activity?: AppActivity;
};

type Transfer = {
  readonly id: string;
  /** The document that started it, as its page script named it. */
  readonly document: string | null;
  readonly name: string;
  readonly mimeType: string;
  readonly size: number;
  readonly chunks: number;
  /** Chunks taken from the page, and chunks written and acked. */
  received: number;
  acked: number;
  /** The file being written, made when the download's turn comes; every write waits on it. */
  target: Promise<DownloadTarget> | null;
  saver: DownloadSaver | null;
  writes: Promise<void>;
  timer: ActiveTimer | null;
  /** Set once the download has ended, well or not; later work for it does nothing. */
  over: boolean;
};

export function createDownloadReceiver(
  controller: PlatformWebViewController,
  channel: DownloadChannel,
  options: DownloadReceiverOptions = {},
): DownloadReceiver {
  const timeoutMs = options.timeoutMs ?? DOWNLOAD_CHANNEL.chunkTimeoutMs;
  const firstChunkMs = options.firstChunkMs ?? DOWNLOAD_CHANNEL.firstChunkTimeoutMs;
  const texts = options.texts ?? (() => downloadTextsFor(appLocale()));
  const whenActive = options.whenActive ?? (() => Promise.resolve());
  const timers = createActiveTimers(options.activity);
  /** The one whose chunks arrive, and those waiting their turn, in order. */
  let active: Transfer | null = null;
  const waiting: Transfer[] = [];
  /** The offers of whole files, one share sheet after the other. */
  let offers: Promise<void> = Promise.resolve();
  let document: string | null = null;
  // Whether the user was told that the queue is full, since the downloads last all ended.
  let toldBusy = false;

  const tell = (message: (texts: DownloadTexts) => string): void => {
    try {
      noticeSlot.get().show(message(texts()));
    } catch (error) {
      reportUncaughtError(error);
    }
  };

  const send = (message: DownloadAppMessage): void => {
    // With no page left there is nobody to answer.
    if (!inbox.closed) controller.handle()?.injectJavaScript(channel.answer(message));
  };

  const release = (transfer: Transfer): void => {
    transfer.over = true;
    transfer.timer?.stop();
    transfer.timer = null;
    if (active === transfer) active = null;
    const at = waiting.indexOf(transfer);
    if (at >= 0) waiting.splice(at, 1);
  };

  /** Ends `transfer` early: the page stops, the partial file goes, the user is told. */
  const fail = (transfer: Transfer, message: 'stopped' | 'failed', error?: unknown): void => {
    if (transfer.over) return;
    release(transfer);
    if (error !== undefined) reportUncaughtError(error);
    send({ type: 'stop', id: transfer.id });
    tell((t) => t[message]);
    // A target that was never made leaves nothing behind.
    void transfer.target
      ?.then(
        (target) => target.discard(),
        () => undefined,
      )
      .catch(reportUncaughtError);
    next();
  };

  const armTimer = (transfer: Transfer, ms: number): void => {
    transfer.timer?.stop();
    transfer.timer = timers.start(() => fail(transfer, 'stopped'), ms);
  };

  // The file is whole: it waits for the sheets before it and for the app to be in front.
  const offer = (transfer: Transfer, saver: DownloadSaver, target: DownloadTarget): void => {
    offers = offers
      .then(async () => {
        try {
          await whenActive();
          tell((t) => t.ready(transfer.name));
          await saver.keep({ uri: target.uri, name: transfer.name, mimeType: transfer.mimeType });
        } catch (error) {
          reportUncaughtError(error);
          tell((t) => t.failed);
          await target.discard();
        }
        // Otherwise the file stays for the app it was handed to; the next start of the app
        // clears it.
      })
      .catch(reportUncaughtError);
  };

  // Runs once the last chunk is written: the next download may go.
  const finish = (transfer: Transfer, target: DownloadTarget): void => {
    const saver = transfer.saver;
    release(transfer);
    if (saver) offer(transfer, saver, target);
    next();
  };

  // Queues one step after the writes before it; a failure ends the download.
  const queueWrite = (
    transfer: Transfer,
    step: (target: DownloadTarget) => Promise<void>,
  ): void => {
    const made = transfer.target;
    if (!made) return;
    transfer.writes = transfer.writes
      .then(async () => {
        const target = await made;
        if (!transfer.over) await step(target);
      })
      .catch((error: unknown) => fail(transfer, 'failed', error));
  };

  /** The next download's turn, when none is under way. */
  function next(): void {
    if (active || inbox.closed) return;
    const transfer = waiting.shift();
    if (!transfer) {
      // Nothing under way: the next time the queue is full is news again.
      toldBusy = false;
      return;
    }
    active = transfer;
    try {
      transfer.saver = downloadSaverSlot.get();
      transfer.target = transfer.saver.create(transfer.name);
    } catch (error) {
      return fail(transfer, 'failed', error);
    }
    transfer.target.catch((error: unknown) => fail(transfer, 'failed', error));
    send({ type: 'go', id: transfer.id });
    tell((t) => t.started(transfer.name));
    if (transfer.chunks === 0) queueWrite(transfer, async (target) => finish(transfer, target));
    else armTimer(transfer, firstChunkMs);
  }

  const find = (id: string): Transfer | undefined =>
    active?.id === id ? active : waiting.find((transfer) => transfer.id === id);

  const onStart = (id: string, suggested: string, mimeType: string, size: number): void => {
    const same = find(id);
    // Two downloads under one id are not the page script's doing.
    if (same) return fail(same, 'failed');
    if (size > DOWNLOAD_CHANNEL.maxFileBytes) {
      send({ type: 'stop', id });
      return tell((t) => t.tooLarge);
    }
    if (active && waiting.length >= DOWNLOAD_CHANNEL.maxWaiting) {
      const longest = waiting.pop();
      if (longest) {
        release(longest);
        send({ type: 'stop', id: longest.id });
      }
      if (!toldBusy) tell((t) => t.busy);
      toldBusy = true;
    }
    const type = mediaTypeEssence(mimeType) || 'application/octet-stream';
    waiting.unshift({
      id,
      document,
      name: cleanFileName(suggested, type),
      mimeType: type,
      size,
      chunks: chunkCount(size),
      received: 0,
      acked: 0,
      target: null,
      saver: null,
      writes: Promise.resolve(),
      timer: null,
      over: false,
    });
    next();
  };

  const onChunk = (transfer: Transfer, seq: number, data: string): void => {
    const inOrder = transfer === active && seq === transfer.received && seq < transfer.chunks;
    // A page that sends past the window would make the app hold what it has not written yet.
    const inWindow = seq < transfer.acked + DOWNLOAD_CHANNEL.chunkWindow;
    if (!inOrder || !inWindow || !isChunkOf(data, transfer.size, seq)) {
      return fail(transfer, 'failed');
    }
    transfer.received++;
    armTimer(transfer, timeoutMs);
    queueWrite(transfer, async (target) => {
      await target.append(data);
      if (transfer.over) return;
      transfer.acked = seq + 1;
      send({ type: 'ack', id: transfer.id, seq });
      if (transfer.acked === transfer.chunks) finish(transfer, target);
    });
  };

  /** What has not arrived whole, of documents other than `keep` (all when null). */
  const unfinished = (keep: string | null): Transfer[] =>
    [...(active ? [active] : []), ...waiting].filter(
      (transfer) =>
        transfer.received < transfer.chunks && (keep === null || transfer.document !== keep),
    );

  const inbox = createPageInbox(channel.token, parsePageMessage, (message) => {
    if (message.kind === 'page') {
      // A new document: the ones before are gone, and their downloads can never finish.
      document = message.id;
      for (const transfer of unfinished(document)) fail(transfer, 'stopped');
      return;
    }
    if (message.kind === 'start')
      return onStart(message.id, message.name, message.mimeType, message.size);
    // Messages of a download that has ended, or never began, are dropped.
    const transfer = find(message.id);
    if (!transfer || transfer.received === transfer.chunks) return;
    if (message.kind === 'abort') fail(transfer, 'stopped');
    else onChunk(transfer, message.seq, message.data);
  });

  return {
    onMessage: inbox.onMessage,
    dispose() {
      const lost = unfinished(null);
      inbox.close();
      for (const transfer of lost) fail(transfer, 'stopped');
      timers.dispose();
    },
  };
}
