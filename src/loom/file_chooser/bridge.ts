/**
 * The file chooser bridge between a page's file inputs and the app's file picker.
 *
 * The web view gives no hook for a page's file chooser, so `fileChooserPageScript` (injected
 * before each page's content loads) catches the chooser's opening, stops it, and posts a request
 * with the chooser's parameters and an id through `window.ReactNativeWebView.postMessage`. The
 * bridge asks the platform controller's file selector handler, reads each answered file in chunks
 * through the file reader and injects them one by one; the script assembles them into `File`s and
 * gives them to the input that asked. See `./protocol` for the messages.
 *
 * Trust. Everything from the page is untrusted: `onMessage` accepts only the two exact message
 * shapes, and a request names no file, only parameters; the only files ever read are the ones the
 * handler answers, that is the user's pick. One request is served at a time; any other request
 * meanwhile gets the empty answer at once, on both sides.
 *
 * The answer channel. The app's answers must reach the script's closure without a global that a
 * page could call. `secret` is made here once per app start and written into the script's text;
 * the script listens on `window` for the event named after it, and `answerScript` fires that event
 * with the message as its detail. The page cannot read the injected text or the closure, so it
 * cannot guess the name. A page that replaces DOM methods before an answer arrives could watch the
 * answer go by; it then sees only the file that the user picked for its own input, and could fire
 * answers into its own inputs, which it can do anyway with `DataTransfer`. It can never name a
 * path or receive any other file.
 *
 * Frames. The script runs in the main frame only (the web view injects there) and instruments
 * same-origin child frames as they load; injected answers also run in the main frame only, so a
 * cross-origin frame is out of the bridge's reach and its inputs keep the web view's own chooser.
 */
import { fileReaderSlot } from '../../platform/file_reader';
import type { PlatformWebViewController } from '../platform_web_view_controller';
import { reportUncaughtError } from '../uncaught_errors';
import { fileNameOfUri } from './file_uri';
import { buildPageScript } from './page_script';
import {
  ACK_TIMEOUT_MS,
  CHUNK_BYTES,
  CHUNK_WINDOW,
  MAX_FILES,
  answerScript,
  chunkCount,
  parsePageMessage,
  type AnsweredFile,
  type AppMessage,
} from './protocol';

function randomSecret(): string {
  const bytes = new Uint8Array(16);
  const crypto = (globalThis as { crypto?: { getRandomValues?(array: Uint8Array): unknown } })
    .crypto;
  if (crypto?.getRandomValues) crypto.getRandomValues(bytes);
  // Hermes may lack Web Crypto; Math.random's state lives in the app, out of the page's sight.
  else bytes.forEach((_, i) => (bytes[i] = Math.random() * 256));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

const secret = randomSecret();

/** Injected into every page before its content loads. */
export const fileChooserPageScript = buildPageScript(secret);

/** The text the app injects to hand `message` to the page script. */
export function fileChooserAnswer(message: AppMessage): string {
  return answerScript(secret, message);
}

export type FileChooserBridge = {
  /** Handles one message from the page; answers false when it is not the bridge's. */
  onMessage(data: string): boolean;
  dispose(): void;
};

// Ends a transfer quietly (the web view or the page went away, nothing was picked): the page gets
// the empty answer and nothing is reported.
const stopped = new Error('The file transfer stopped');

type Transfer = {
  readonly id: string;
  sent: number;
  acked: number;
  /** Called on every ack and on disposal; settles the wait for room, if any. */
  wake: () => void;
};

const idle = () => {};

export function createFileChooserBridge(controller: PlatformWebViewController): FileChooserBridge {
  let active: Transfer | null = null;
  let disposed = false;

  const send = (message: AppMessage): void => {
    const handle = controller.handle();
    if (disposed || !handle) throw stopped;
    handle.injectJavaScript(fileChooserAnswer(message));
  };

  // Resolves once fewer than CHUNK_WINDOW chunks wait for the page's ack.
  const roomFor = (transfer: Transfer, seq: number) =>
    new Promise<void>((resolve, reject) => {
      const settle = (error?: typeof stopped) => {
        clearTimeout(timer);
        transfer.wake = idle;
        if (error) reject(error);
        else resolve();
      };
      const timer = setTimeout(() => settle(stopped), ACK_TIMEOUT_MS);
      transfer.wake = () => {
        if (disposed) settle(stopped);
        else if (seq - transfer.acked < CHUNK_WINDOW) settle();
      };
      transfer.wake();
    });

  const answerEmpty = (id: string): void => {
    try {
      send({ type: 'none', id });
    } catch {
      // The web view is gone: there is no page left to answer.
    }
  };

  // Asks the handler, then sends the answered files chunk by chunk; any failure is the empty answer.
  const serve = async (
    transfer: Transfer,
    request: Parameters<typeof controller.showFileSelector>[0],
  ) => {
    const { id } = transfer;
    try {
      let uris: readonly string[] = [];
      try {
        uris = await controller.showFileSelector(request);
      } catch (error) {
        reportUncaughtError(error);
      }
      if (uris.length === 0) throw stopped;
      const reader = fileReaderSlot.get();
      const picked = uris.slice(0, MAX_FILES);
      const files: AnsweredFile[] = [];
      for (const uri of picked) {
        const { size, mimeType } = await reader.describe(uri);
        files.push({
          name: fileNameOfUri(uri),
          type: mimeType ?? '',
          size,
          chunks: chunkCount(size),
        });
      }
      send({ type: 'begin', id, files });
      let seq = 0;
      for (const [file, { size }] of files.entries()) {
        for (let position = 0; position < size; position += CHUNK_BYTES) {
          await roomFor(transfer, seq);
          const length = Math.min(CHUNK_BYTES, size - position);
          const data = await reader.readBase64(picked[file] as string, position, length);
          send({ type: 'chunk', id, file, seq, data });
          transfer.sent = ++seq;
        }
      }
      send({ type: 'end', id });
    } catch (error) {
      if (error !== stopped) reportUncaughtError(error);
      answerEmpty(id);
    } finally {
      active = null;
    }
  };

  return {
    onMessage(data) {
      const message = parsePageMessage(data);
      if (message.kind === 'foreign') return false;
      if (disposed || message.kind === 'invalid') return true;
      if (message.kind === 'ack') {
        // Only acks of chunks already sent count, so a forged ack cannot open the window wider.
        if (active?.id === message.id && message.seq < active.sent) {
          active.acked = Math.max(active.acked, message.seq + 1);
          active.wake();
        }
      } else if (active) answerEmpty(message.id);
      else {
        active = { id: message.id, sent: 0, acked: 0, wake: idle };
        void serve(active, message.params);
      }
      return true;
    },
    dispose() {
      disposed = true;
      active?.wake();
    },
  };
}
