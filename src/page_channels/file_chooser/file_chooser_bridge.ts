/**
 * The file chooser bridge between a page's file inputs and the app's file picker.
 *
 * The web view gives no hook for a page's file chooser, so the page script (injected when each
 * page starts, see `./page/file_chooser_page`) catches the chooser's opening, stops it, and posts a
 * request with the chooser's parameters and an id through `window.ReactNativeWebView.postMessage`.
 * The bridge asks the platform controller's file selector handler, reads each answered file in
 * chunks through the file reader and hands them over one by one through the page channel; the
 * script assembles them into `File`s and gives them to the input that asked. See `./file_chooser_protocol` for
 * the messages and `../page_channel/page_channel` for the channel.
 *
 * Trust. Everything from the page is untrusted: `onMessage` accepts only the exact message shapes
 * that carry the channel's token, which only the injected script holds, so no frame and no page
 * script that merely finds `window.ReactNativeWebView` opens the picker. A request names no file,
 * only parameters; the only files ever read are the ones the handler returns, that is the user's
 * pick. One request is served at a time; any other request meanwhile gets the empty answer at
 * once, on both sides.
 *
 * Documents. A transfer lasts as long as the document that asked for it: it ends when the page
 * script says that its document goes (`cancel`), or when the script of a newer document announces
 * itself (`page`). A history change within the document, which the web view reports as a load
 * start, ends nothing.
 *
 * Frames. The script covers the main frame and its same-origin frames; answers are injected into
 * the main frame only, so a cross-origin frame is out of the bridge's reach and its inputs keep the
 * web view's own chooser.
 */
import { fileReaderSlot } from '../../platform/file_reader';
import { noticeSlot } from '../../platform/notice';
import { createPageChannel, type ChannelSecret, type PageChannel } from '../page_channel';
import { createPageInbox, type ChannelReceiver } from '../page_inbox';
import type { PlatformWebViewController } from '../../platform/web_view_controller';
import { reportUncaughtError } from '../../platform/uncaught_errors';
import { alwaysActive, type AppActivity } from '../../platform/app_activity';
import { createActiveTimers } from '../active_timers';
import { fileNameOfUri } from '../../platform/file_uri';
import { chunkCount } from '../chunks';
import { appLocale } from '../../locale/app_locale';
import { fileChooserTextsFor } from './file_chooser_notices';
import {
  FILE_CHANNEL,
  parsePageMessage,
  type AnsweredFile,
  type AppMessage,
} from './file_chooser_protocol';

export type FileChooserChannel = PageChannel<AppMessage>;

/** The file chooser's channel for the web view session that owns `secret`. */
export function createFileChooserChannel(secret: ChannelSecret): FileChooserChannel {
  return createPageChannel<AppMessage>(secret, 'fileChooser', 'data');
}

export type FileChooserBridge = ChannelReceiver;

// Ends a transfer quietly (the web view or the page went away, the page refused, nothing was
// picked): nothing is reported.
const stopped = new Error('The file transfer stopped');

type Transfer = {
  readonly id: string;
  /** The document that asked, as its page script named it. */
  readonly document: string | null;
  sent: number;
  acked: number;
  /** Set once the transfer must send nothing more. */
  ended: boolean;
  /** Called on every ack and when the transfer ends; settles the wait for room, if any. */
  wake: () => void;
};

const idle = () => {};

export function createFileChooserBridge(
  controller: PlatformWebViewController,
  channel: FileChooserChannel,
  // The app's comings and goings: the wait for the page's acks counts only time in the foreground.
  activity: AppActivity = alwaysActive,
): FileChooserBridge {
  const timers = createActiveTimers(activity);
  let active: Transfer | null = null;
  // The page script's latest document; a request belongs to the one announced before it.
  let document: string | null = null;

  const inject = (message: AppMessage): void => {
    const handle = controller.handle();
    if (inbox.closed || !handle) throw stopped;
    handle.injectJavaScript(channel.answer(message));
  };

  const send = (transfer: Transfer, message: AppMessage): void => {
    if (transfer.ended) throw stopped;
    inject(message);
  };

  const tell = (message: string): void => {
    try {
      noticeSlot.get().show(message);
    } catch (error) {
      reportUncaughtError(error);
    }
  };

  const answerEmpty = (id: string): void => {
    try {
      inject({ type: 'none', id });
    } catch {
      // The web view is gone: there is no page left to answer.
    }
  };

  /** Ends `transfer` now; its serving loop finds out at its next step. */
  const end = (transfer: Transfer): void => {
    transfer.ended = true;
    if (active === transfer) active = null;
    transfer.wake();
  };

  // Resolves once fewer than FILE_CHANNEL.chunkWindow chunks wait for the page's ack.
  const roomFor = (transfer: Transfer, seq: number) =>
    new Promise<void>((resolve, reject) => {
      const settle = (error?: typeof stopped) => {
        timer.stop();
        transfer.wake = idle;
        if (error) reject(error);
        else resolve();
      };
      const timer = timers.start(() => settle(stopped), FILE_CHANNEL.ackTimeoutMs);
      transfer.wake = () => {
        if (inbox.closed || transfer.ended) settle(stopped);
        else if (seq - transfer.acked < FILE_CHANNEL.chunkWindow) settle();
      };
      transfer.wake();
    });

  // Asks the handler, then sends the answered files chunk by chunk; any failure is the empty answer.
  const serve = async (
    transfer: Transfer,
    request: Parameters<typeof controller.showFileSelector>[0],
  ) => {
    const { id } = transfer;
    let uris: readonly string[] = [];
    try {
      try {
        uris = await controller.showFileSelector(request);
      } catch (error) {
        reportUncaughtError(error);
      }
      if (uris.length === 0 || transfer.ended) throw stopped;
      if (uris.length > FILE_CHANNEL.maxFiles) {
        tell(fileChooserTextsFor(appLocale()).tooManyFiles);
        throw stopped;
      }
      const reader = fileReaderSlot.get();
      const files: AnsweredFile[] = [];
      for (const uri of uris) {
        const { size, mimeType } = await reader.describe(uri);
        files.push({
          name: fileNameOfUri(uri),
          type: mimeType ?? '',
          size,
          chunks: chunkCount(size),
        });
      }
      // One file has no bound, as before inputs took several.
      const total = files.reduce((sum, file) => sum + file.size, 0);
      if (files.length > 1 && total > FILE_CHANNEL.maxTotalBytes) {
        tell(fileChooserTextsFor(appLocale()).tooLarge);
        throw stopped;
      }
      send(transfer, { type: 'begin', id, files });
      let seq = 0;
      for (const [file, { size }] of files.entries()) {
        for (let position = 0; position < size; position += FILE_CHANNEL.chunkBytes) {
          await roomFor(transfer, seq);
          const length = Math.min(FILE_CHANNEL.chunkBytes, size - position);
          const data = await reader.readBase64(uris[file] as string, position, length);
          send(transfer, { type: 'chunk', id, file, seq, data });
          transfer.sent = ++seq;
        }
      }
      send(transfer, { type: 'end', id });
    } catch (error) {
      if (error !== stopped) reportUncaughtError(error);
      // A page that has gone, or that refused, drops an answer for a request it no longer has.
      answerEmpty(id);
    }
    end(transfer);
    // Sent whole, or never to be: the app's copies of the picked files are of no more use.
    for (const uri of uris) {
      try {
        fileReaderSlot.get().release?.(uri);
      } catch (error) {
        reportUncaughtError(error);
      }
    }
  };

  const inbox = createPageInbox(channel.token, parsePageMessage, (message) => {
    if (message.kind === 'page') {
      // A new document: the one before is gone, and with it whatever it had asked for. A
      // history change within a document announces nothing.
      document = message.id;
      if (active && active.document !== document) end(active);
    } else if (message.kind === 'ack') {
      // Only acks of chunks already sent count, so a forged ack cannot open the window wider.
      if (active?.id === message.id && message.seq < active.sent) {
        active.acked = Math.max(active.acked, message.seq + 1);
        active.wake();
      }
    } else if (message.kind === 'cancel') {
      if (active?.id === message.id) end(active);
    } else if (active) answerEmpty(message.id);
    else {
      const transfer: Transfer = {
        id: message.id,
        document,
        sent: 0,
        acked: 0,
        ended: false,
        wake: idle,
      };
      active = transfer;
      void serve(transfer, message.params);
    }
  });

  return {
    onMessage: inbox.onMessage,
    dispose() {
      inbox.close();
      if (active) end(active);
      timers.dispose();
    },
  };
}
