/**
 * What the download receiver (`./download_receiver`, which tells the whole story) decides, as a
 * pure step: its state and one thing that happened give the next state and what the receiver is
 * to do (`DownloadEffect`). The receiver does it, and reports what the files and the waits make
 * of it as events in turn; news of a download that has ended never reaches the step.
 */
import { chunkCount, isChunkOf } from '../chunks';
import { cleanFileName, mediaTypeEssence } from './file_name';
import { DOWNLOAD_CHANNEL, type DownloadAppMessage, type PageMessage } from './download_protocol';

export type Transfer = {
  readonly id: string;
  /** The document that started it, as its page script named it. */
  readonly document: string | null;
  readonly name: string;
  readonly mimeType: string;
  readonly size: number;
  readonly chunks: number;
  /** Chunks taken from the page, and chunks written and acked. */
  readonly received: number;
  readonly acked: number;
};

export type DownloadState = {
  /** The one whose chunks arrive, and those waiting their turn, the newest first. */
  readonly active: Transfer | null;
  readonly waiting: readonly Transfer[];
  /** The page script's latest document. */
  readonly document: string | null;
  /** Whether the user was told that the queue is full, since the downloads last all ended. */
  readonly toldBusy: boolean;
  /** The web view has gone: no download's turn comes any more. */
  readonly closed: boolean;
};

export const noDownloads: DownloadState = {
  active: null,
  waiting: [],
  document: null,
  toldBusy: false,
  closed: false,
};

export type DownloadEvent =
  | Exclude<PageMessage, { readonly kind: 'foreign' | 'invalid' }>
  /** The active download's file is made. */
  | { readonly kind: 'created'; readonly id: string }
  /** Its chunk `seq` is written. */
  | { readonly kind: 'written'; readonly id: string; readonly seq: number }
  /** Its file could not be made or written. */
  | { readonly kind: 'failed'; readonly id: string; readonly error: unknown }
  /** Its wait for a chunk is over. */
  | { readonly kind: 'timeout'; readonly id: string }
  /** The web view has gone. */
  | { readonly kind: 'close' };

export type DownloadNotice = 'tooLarge' | 'busy' | 'stopped' | 'failed';

export type DownloadEffect =
  | { readonly type: 'answer'; readonly message: DownloadAppMessage }
  | { readonly type: 'tell'; readonly notice: DownloadNotice }
  | { readonly type: 'tell'; readonly notice: 'started'; readonly name: string }
  | { readonly type: 'report'; readonly error: unknown }
  /** Makes the download's file, then reports `created` or `failed`. */
  | { readonly type: 'create'; readonly id: string; readonly name: string }
  /** Appends a chunk after the writes before it, then reports `written` or `failed`. */
  | { readonly type: 'write'; readonly id: string; readonly seq: number; readonly data: string }
  /** (Re)starts the download's wait for its first or its next chunk. */
  | { readonly type: 'wait'; readonly id: string; readonly chunk: 'first' | 'next' }
  /** The file is whole: it is offered to the user, and the download is over. */
  | { readonly type: 'keep'; readonly id: string; readonly name: string; readonly mimeType: string }
  /** Deletes what was written, if anything, and the download is over. */
  | { readonly type: 'discard'; readonly id: string };

export function downloadStep(
  state: DownloadState,
  event: DownloadEvent,
): [DownloadState, DownloadEffect[]] {
  let { active, waiting, document, toldBusy, closed } = state;
  const effects: DownloadEffect[] = [];
  const answer = (message: DownloadAppMessage) => effects.push({ type: 'answer', message });

  const release = (id: string): void => {
    if (active?.id === id) active = null;
    else waiting = waiting.filter((transfer) => transfer.id !== id);
  };

  /** Ends the download early: the page stops, the partial file goes, the user is told. */
  const fail = (id: string, notice: 'stopped' | 'failed', error?: unknown): void => {
    release(id);
    if (error !== undefined) effects.push({ type: 'report', error });
    answer({ type: 'stop', id });
    effects.push({ type: 'tell', notice }, { type: 'discard', id });
    next();
  };

  // The last chunk is written: the file is kept, and the next download may go.
  const finish = ({ id, name, mimeType }: Transfer): void => {
    release(id);
    effects.push({ type: 'keep', id, name, mimeType });
    next();
  };

  /** The next download's turn, when none is under way. */
  function next(): void {
    if (active || closed) return;
    const [transfer, ...rest] = waiting;
    if (!transfer) {
      // Nothing under way: the next time the queue is full is news again.
      toldBusy = false;
      return;
    }
    active = transfer;
    waiting = rest;
    const { id, name } = transfer;
    effects.push({ type: 'create', id, name });
    answer({ type: 'go', id });
    effects.push({ type: 'tell', notice: 'started', name });
    // An empty file is kept as soon as it is made.
    if (transfer.chunks > 0) effects.push({ type: 'wait', id, chunk: 'first' });
  }

  const find = (id: string): Transfer | undefined =>
    active?.id === id ? active : waiting.find((transfer) => transfer.id === id);

  /** What has not arrived whole, of documents other than `keep` (all when null). */
  const unfinished = (keep: string | null): Transfer[] =>
    [...(active ? [active] : []), ...waiting].filter(
      (transfer) =>
        transfer.received < transfer.chunks && (keep === null || transfer.document !== keep),
    );

  const onStart = (id: string, suggested: string, mimeType: string, size: number): void => {
    // Two downloads under one id are not the page script's doing.
    if (find(id)) return fail(id, 'failed');
    if (size > DOWNLOAD_CHANNEL.maxFileBytes) {
      answer({ type: 'stop', id });
      effects.push({ type: 'tell', notice: 'tooLarge' });
      return;
    }
    if (active && waiting.length >= DOWNLOAD_CHANNEL.maxWaiting) {
      const longest = waiting.at(-1);
      if (longest) {
        waiting = waiting.slice(0, -1);
        answer({ type: 'stop', id: longest.id });
      }
      if (!toldBusy) effects.push({ type: 'tell', notice: 'busy' });
      toldBusy = true;
    }
    const type = mediaTypeEssence(mimeType) || 'application/octet-stream';
    const name = cleanFileName(suggested, type);
    const chunks = chunkCount(size);
    waiting = [
      { id, document, name, mimeType: type, size, chunks, received: 0, acked: 0 },
      ...waiting,
    ];
    next();
  };

  const onChunk = (transfer: Transfer, seq: number, data: string): void => {
    const { id, received, acked } = transfer;
    const inOrder = transfer === active && seq === received && seq < transfer.chunks;
    // A page that sends past the window would make the app hold what it has not written yet.
    const inWindow = seq < acked + DOWNLOAD_CHANNEL.chunkWindow;
    if (!inOrder || !inWindow || !isChunkOf(data, transfer.size, seq)) return fail(id, 'failed');
    active = { ...transfer, received: received + 1 };
    effects.push({ type: 'wait', id, chunk: 'next' }, { type: 'write', id, seq, data });
  };

  switch (event.kind) {
    case 'page':
      // A new document: the ones before are gone, and their downloads can never finish.
      document = event.id;
      // The longest waiting first, the one under way last: its end would give the others a turn.
      for (const transfer of unfinished(document).reverse()) fail(transfer.id, 'stopped');
      break;
    case 'start':
      onStart(event.id, event.name, event.mimeType, event.size);
      break;
    case 'chunk':
    case 'abort': {
      // Messages of a download that has ended, or never began, are dropped.
      const transfer = find(event.id);
      if (!transfer || transfer.received === transfer.chunks) break;
      if (event.kind === 'abort') fail(transfer.id, 'stopped');
      else onChunk(transfer, event.seq, event.data);
      break;
    }
    case 'close':
      // As the web view goes, what has not arrived whole never will; a whole file is still kept.
      closed = true;
      for (const transfer of unfinished(null)) fail(transfer.id, 'stopped');
      break;
    default:
      // News of the file and the wait is only ever of the download under way.
      if (active?.id !== event.id) break;
      if (event.kind === 'failed') fail(active.id, 'failed', event.error);
      else if (event.kind === 'timeout') fail(active.id, 'stopped');
      else if (event.kind === 'created') {
        if (active.chunks === 0) finish(active);
      } else {
        active = { ...active, acked: event.seq + 1 };
        answer({ type: 'ack', id: active.id, seq: event.seq });
        if (active.acked === active.chunks) finish(active);
      }
  }
  return [{ active, waiting, document, toldBusy, closed }, effects];
}
