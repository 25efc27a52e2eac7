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
 *
 * What to do at each message, write and wait is decided by `downloadStep` (`./download_steps`);
 * this module does it: it answers the page, tells the user, makes and writes the files, runs the
 * waits and offers whole files.
 */
import {
  downloadSaverSlot,
  type DownloadSaver,
  type DownloadTarget,
} from '../../platform/download_saver';
import { noticeSlot } from '../../platform/notice';
import { createPageChannel, type ChannelSecret, type PageChannel } from '../page_channel';
import { createPageInbox, type ChannelReceiver } from '../page_inbox';
import type { PlatformWebViewController } from '../../platform/web_view_controller';
import { reportUncaughtError } from '../../platform/uncaught_errors';
import type { AppActivity } from '../../platform/app_activity';
import { createActiveTimers, type ActiveTimer } from '../active_timers';
import { appLocale } from '../../locale/app_locale';
import { downloadTextsFor, type DownloadTexts } from './download_notices';
import { DOWNLOAD_CHANNEL, parsePageMessage, type DownloadAppMessage } from './download_protocol';
import {
  downloadStep,
  noDownloads,
  type DownloadEffect,
  type DownloadEvent,
} from './download_steps';

/** The part of its page channel the receiver uses: the token and the way to answer. */
export type DownloadChannel = Pick<PageChannel<DownloadAppMessage>, 'token' | 'answer'>;

export type DownloadPageChannel = PageChannel<DownloadAppMessage>;

/** The downloads' channel for the web view session that owns `secret`. */
export function createDownloadChannel(secret: ChannelSecret): DownloadPageChannel {
  return createPageChannel<DownloadAppMessage>(secret, 'download');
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

/** A download's file, from its turn until it is kept or discarded. */
type DownloadFile = {
  readonly made: Promise<{ readonly saver: DownloadSaver; readonly target: DownloadTarget }>;
  /** Every write waits on the one before. */
  writes: Promise<void>;
  timer: ActiveTimer | null;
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
  let state = noDownloads;
  const files = new Map<string, DownloadFile>();
  /** The offers of whole files, one share sheet after the other. */
  let offers: Promise<void> = Promise.resolve();

  const tell = (message: (texts: DownloadTexts) => string): void => {
    try {
      noticeSlot.get().show(message(texts()));
    } catch (error) {
      reportUncaughtError(error);
    }
  };

  // The file is whole: it waits for the sheets before it and for the app to be in front.
  const offer = (file: DownloadFile, name: string, mimeType: string): void => {
    offers = offers
      .then(async () => {
        const { saver, target } = await file.made;
        try {
          await whenActive();
          tell((t) => t.ready(name));
          await saver.keep({ uri: target.uri, name, mimeType });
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

  const step = (event: DownloadEvent): void => {
    const [next, effects] = downloadStep(state, event);
    state = next;
    for (const effect of effects) run(effect);
  };

  // News of a file that has since been kept or discarded is nobody's.
  const settle = (file: DownloadFile, event: DownloadEvent & { readonly id: string }): void => {
    if (files.get(event.id) === file) step(event);
  };

  function run(effect: DownloadEffect): void {
    if (effect.type === 'answer') {
      // With no page left there is nobody to answer.
      if (!inbox.closed) controller.handle()?.injectJavaScript(channel.answer(effect.message));
      return;
    }
    if (effect.type === 'tell')
      return tell((t) => (effect.notice === 'started' ? t.started(effect.name) : t[effect.notice]));
    if (effect.type === 'report') return reportUncaughtError(effect.error);
    const { id } = effect;
    if (effect.type === 'create') {
      const made = (async () => {
        const saver = downloadSaverSlot.get();
        return { saver, target: await saver.create(effect.name) };
      })();
      const file: DownloadFile = { made, writes: Promise.resolve(), timer: null };
      files.set(id, file);
      made.then(
        () => settle(file, { kind: 'created', id }),
        (error: unknown) => settle(file, { kind: 'failed', id, error }),
      );
      return;
    }
    const file = files.get(id);
    if (!file) return;
    if (effect.type === 'write') {
      file.writes = file.writes
        .then(async () => {
          const { target } = await file.made;
          if (files.get(id) !== file) return;
          await target.append(effect.data);
          settle(file, { kind: 'written', id, seq: effect.seq });
        })
        .catch((error: unknown) => settle(file, { kind: 'failed', id, error }));
    } else if (effect.type === 'wait') {
      file.timer?.stop();
      const ms = effect.chunk === 'first' ? firstChunkMs : timeoutMs;
      file.timer = timers.start(() => settle(file, { kind: 'timeout', id }), ms);
    } else {
      files.delete(id);
      file.timer?.stop();
      if (effect.type === 'keep') offer(file, effect.name, effect.mimeType);
      // A file that was never made leaves nothing behind.
      else
        void file.made
          .then(
            ({ target }) => target.discard(),
            () => undefined,
          )
          .catch(reportUncaughtError);
    }
  }

  const inbox = createPageInbox(channel.token, parsePageMessage, step);

  return {
    onMessage: inbox.onMessage,
    dispose() {
      inbox.close();
      step({ kind: 'close' });
      timers.dispose();
    },
  };
}
