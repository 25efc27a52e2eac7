/*
 * Runs the pure step function on tables of rows, with no files, timers or page involved. A row
 * gives a state and one event, and expects the whole next state and the whole list of effects, in
 * order. The helpers at the top build the states, events and recurring runs of effects, and
 * `steps` turns a table into test cases. Rows do not build on each other: each spells out its own
 * starting state, so a sequence is covered one step at a time.
 */
import { DOWNLOAD_CHANNEL } from './download_protocol';
import {
  downloadStep,
  noDownloads,
  type DownloadEffect,
  type DownloadEvent,
  type DownloadState,
  type Transfer,
} from './download_steps';

/**
 * The rows need room in these limits: a queue of at least two, or a start behind one waiting
 * download would already push it out, and a file limit of at least three chunks.
 */
const { chunkBytes, chunkWindow, maxFileBytes, maxWaiting } = DOWNLOAD_CHANNEL;

/** A download of three whole chunks, of document `doc`, that has sent nothing yet. */
const transfer = (id: string, fields: Partial<Transfer> = {}): Transfer => ({
  id,
  document: 'doc',
  name: `${id}.csv`,
  mimeType: 'text/csv',
  size: chunkBytes * 3,
  chunks: 3,
  received: 0,
  acked: 0,
  ...fields,
});
/**
 * Fields a row leaves out are expected at their defaults, so an after-state without `toldBusy` or
 * `closed` asserts that they are false. The document matches the one in `transfer`, since a start
 * copies it from the state.
 */
const state = (fields: Partial<DownloadState>): DownloadState => ({
  ...noDownloads,
  document: 'doc',
  ...fields,
});

/**
 * Base64 turns 3 bytes into 4 characters, so a whole chunk carries no padding as long as
 * `chunkBytes` is a multiple of 3.
 */
const fullChunk = 'A'.repeat((chunkBytes / 3) * 4);
/**
 * It stands alone where a start is refused or pushed out of the queue: such a download never had
 * its turn, so there is no file to discard.
 */
const stop = (id: string): DownloadEffect => ({ type: 'answer', message: { type: 'stop', id } });
const ack = (id: string, seq: number): DownloadEffect => ({
  type: 'answer',
  message: { type: 'ack', id, seq },
});
/** What a download's turn does, with a wait for its first chunk unless it is empty. */
const turn = (id: string, wait = true): DownloadEffect[] => [
  { type: 'create', id, name: `${id}.csv` },
  { type: 'answer', message: { type: 'go', id } },
  { type: 'tell', notice: 'started', name: `${id}.csv` },
  ...(wait ? [{ type: 'wait', id, chunk: 'first' } as const] : []),
];
/** What ends a download early. */
const ended = (id: string, notice: 'stopped' | 'failed'): DownloadEffect[] => [
  stop(id),
  { type: 'tell', notice },
  { type: 'discard', id },
];
/**
 * The defaults mirror `transfer`, so `start('a')` must produce exactly `a`: three chunks, with
 * name and type unchanged by the cleaning.
 */
const start = (id: string, size = chunkBytes * 3, name = `${id}.csv`): DownloadEvent => ({
  kind: 'start',
  id,
  name,
  mimeType: 'text/csv',
  size,
});
const chunk = (id: string, seq: number, data = fullChunk): DownloadEvent => ({
  kind: 'chunk',
  id,
  seq,
  data,
});

type Row = [string, DownloadState, DownloadEvent, DownloadState, DownloadEffect[]];

/**
 * Many rows share these objects, which works because the step builds new objects and arrays and
 * leaves those it was given as they were.
 */
const a = transfer('a');
const b = transfer('b');
const c = transfer('c');
// A full queue: the last one has waited longest.
const busy = Array.from({ length: maxWaiting }, (_, i) => transfer(`w${i}`));
const longest = `w${maxWaiting - 1}`;

/** Each row: the state, what happened, the state after and what the receiver is to do. */
const steps = (title: string, rows: Row[]) =>
  describe(title, () =>
    it.each(rows)('%s', (_title, before, event, after, effects) => {
      // The order of the effects counts. The receiver runs them one by one, and a `wait` that came
      // before its `create` would find no file and be dropped.
      expect(downloadStep(before, event)).toEqual([after, effects]);
    }),
  );

describe('downloadStep', () => {
  // An accepted start goes to the head of the queue first and is then taken from there if nothing
  // is under way, so both cases share one path. The size is checked before the queue, so an
  // oversized start pushes nobody out. With `a` under way, a second start of `a` ends the first
  // and is itself dropped: only `b` is left, and it gets the turn.
  steps('a start', [
    [
      'a start with nothing under way has its turn at once',
      state({}),
      start('a'),
      state({ active: a }),
      turn('a'),
    ],
    [
      'a start while one is under way waits, ahead of those that waited longer',
      state({ active: a, waiting: [b] }),
      start('c'),
      state({ active: a, waiting: [c, b] }),
      [],
    ],
    [
      'a start that finds the queue full takes the place of the oldest, and the user hears once',
      state({ active: a, waiting: busy }),
      start('c'),
      state({ active: a, waiting: [c, ...busy.slice(0, -1)], toldBusy: true }),
      [stop(longest), { type: 'tell', notice: 'busy' }],
    ],
    [
      'a start that finds the queue full again refuses the oldest without a second notice',
      state({ active: a, waiting: busy, toldBusy: true }),
      start('c'),
      state({ active: a, waiting: [c, ...busy.slice(0, -1)], toldBusy: true }),
      [stop(longest)],
    ],
    [
      'a start over the limit is refused before anything is made',
      state({ active: a }),
      start('c', maxFileBytes + 1),
      state({ active: a }),
      [stop('c'), { type: 'tell', notice: 'tooLarge' }],
    ],
    [
      'a second start under the id of one under way ends that one, and the next goes',
      state({ active: a, waiting: [b] }),
      start('a'),
      state({ active: b }),
      [...ended('a', 'failed'), ...turn('b')],
    ],
    [
      'a start names its file safely and reads its type',
      state({}),
      { kind: 'start', id: 'x', name: '../prefs.xml', mimeType: 'Image/PNG; q=1', size: 5 },
      state({
        active: { ...transfer('x'), name: 'prefs.xml', mimeType: 'image/png', size: 5, chunks: 1 },
      }),
      [
        { type: 'create', id: 'x', name: 'prefs.xml' },
        { type: 'answer', message: { type: 'go', id: 'x' } },
        { type: 'tell', notice: 'started', name: 'prefs.xml' },
        { type: 'wait', id: 'x', chunk: 'first' },
      ],
    ],
  ]);

  // Two chunks more than the window, so that the window alone refuses the chunk past it. With a
  // window of 4 there are 6 chunks: after 4 received and 0 acked, chunk 4 is in order and exists,
  // but 4 is not below 0 + 4.
  const receiving = transfer('a', {
    size: chunkBytes * (chunkWindow + 2),
    chunks: chunkWindow + 2,
  });
  // Taking a chunk raises `received` at once, while `acked` waits for the write. Each bad chunk
  // breaks one rule: the `!` data has the right length, so only its alphabet fails it. Once all
  // chunks are in, further chunks and aborts are dropped before these checks, so they cannot end a
  // file that is only waiting for its writes.
  steps('its chunks', [
    [
      'the next chunk in order restarts the wait and is written',
      state({ active: { ...receiving, received: 1, acked: 1 } }),
      chunk('a', 1),
      state({ active: { ...receiving, received: 2, acked: 1 } }),
      [
        { type: 'wait', id: 'a', chunk: 'next' },
        { type: 'write', id: 'a', seq: 1, data: fullChunk },
      ],
    ],
    [
      'the last chunk may be short',
      state({ active: transfer('a', { size: 5, chunks: 1 }) }),
      chunk('a', 0, 'AAAAAAA='),
      state({ active: transfer('a', { size: 5, chunks: 1, received: 1 }) }),
      [
        { type: 'wait', id: 'a', chunk: 'next' },
        { type: 'write', id: 'a', seq: 0, data: 'AAAAAAA=' },
      ],
    ],
    ...(
      [
        ['a chunk out of order', chunk('a', 1)],
        ['a chunk too short', chunk('a', 0, 'AAAA')],
        ['a chunk that is no base64', chunk('a', 0, '!'.repeat(fullChunk.length))],
      ] as const
    ).map(([title, event]): Row => [
      `${title} ends the download, and the next goes`,
      state({ active: receiving, waiting: [b] }),
      event,
      state({ active: b }),
      [...ended('a', 'failed'), ...turn('b')],
    ]),
    [
      'a chunk past the window ends the download',
      state({ active: { ...receiving, received: chunkWindow, acked: 0 } }),
      chunk('a', chunkWindow),
      state({}),
      ended('a', 'failed'),
    ],
    [
      'a chunk of a download waiting its turn ends it',
      state({ active: a, waiting: [b] }),
      chunk('b', 0),
      state({ active: a }),
      ended('b', 'failed'),
    ],
    [
      "the page's abort of a waiting download drops it, the one under way goes on",
      state({ active: a, waiting: [b] }),
      { kind: 'abort', id: 'b' },
      state({ active: a }),
      ended('b', 'stopped'),
    ],
    [
      'a chunk of a download that has sent all of its chunks is dropped',
      state({ active: { ...a, received: 3, acked: 1 } }),
      chunk('a', 3),
      state({ active: { ...a, received: 3, acked: 1 } }),
      [],
    ],
    [
      'an abort of a download that has sent all of its chunks is dropped',
      state({ active: { ...a, received: 3, acked: 1 } }),
      { kind: 'abort', id: 'a' },
      state({ active: { ...a, received: 3, acked: 1 } }),
      [],
    ],
    ['a chunk of no download is dropped', state({}), chunk('z', 0), state({}), []],
  ]);

  // With 0 of 0 chunks it counts as fully received from the start. No write will ever report on
  // it, so `created` is what finishes it.
  const empty = transfer('e', { size: 0, chunks: 0 });
  // A written chunk sets `acked` to its number plus one: chunk 2 of three makes 3, which equals
  // `chunks`, so the ack is followed by the keep and the next turn. A timeout, unlike an abort,
  // does not look at `received`, so it ends even a download whose chunks have all arrived.
  steps('news of its file and its waits', [
    [
      'a written chunk is acked',
      state({ active: { ...a, received: 2, acked: 0 } }),
      { kind: 'written', id: 'a', seq: 0 },
      state({ active: { ...a, received: 2, acked: 1 } }),
      [ack('a', 0)],
    ],
    [
      'the last written chunk is acked, the file kept, and the next goes',
      state({ active: { ...a, received: 3, acked: 2 }, waiting: [b] }),
      { kind: 'written', id: 'a', seq: 2 },
      state({ active: b }),
      [ack('a', 2), { type: 'keep', id: 'a', name: 'a.csv', mimeType: 'text/csv' }, ...turn('b')],
    ],
    [
      'the last download to end makes a full queue news again',
      state({ active: { ...a, received: 3, acked: 2 }, toldBusy: true }),
      { kind: 'written', id: 'a', seq: 2 },
      state({}),
      [ack('a', 2), { type: 'keep', id: 'a', name: 'a.csv', mimeType: 'text/csv' }],
    ],
    [
      'an empty download has no wait for a chunk',
      state({}),
      start('e', 0),
      state({ active: empty }),
      turn('e', false),
    ],
    [
      'an empty download is kept once its file is made',
      state({ active: empty }),
      { kind: 'created', id: 'e' },
      state({}),
      [{ type: 'keep', id: 'e', name: 'e.csv', mimeType: 'text/csv' }],
    ],
    [
      'a download with chunks waits for them once its file is made',
      state({ active: a }),
      { kind: 'created', id: 'a' },
      state({ active: a }),
      [],
    ],
    [
      'a file that cannot be made or written is reported and the download ends',
      state({ active: { ...a, received: 1 }, waiting: [b] }),
      { kind: 'failed', id: 'a', error: 'disk full' },
      state({ active: b }),
      [{ type: 'report', error: 'disk full' }, ...ended('a', 'failed'), ...turn('b')],
    ],
    [
      'a wait that runs out stops the download, and the next goes',
      state({ active: a, waiting: [b] }),
      { kind: 'timeout', id: 'a' },
      state({ active: b }),
      [...ended('a', 'stopped'), ...turn('b')],
    ],
    [
      'a wait that runs out while the last writes go on still stops the download',
      state({ active: { ...a, received: 3, acked: 1 } }),
      { kind: 'timeout', id: 'a' },
      state({}),
      ended('a', 'stopped'),
    ],
    [
      'news of a download not under way is dropped',
      state({ active: a, waiting: [b] }),
      { kind: 'written', id: 'b', seq: 0 },
      state({ active: a, waiting: [b] }),
      [],
    ],
  ]);

  // All three chunks received but only one written: what counts as unfinished depends on
  // `received`, so a new document or a close passes it over.
  const whole = { ...a, received: 3, acked: 1 };
  // The two endings run in opposite orders. A new document ends `c`, `b`, then `a`, because ending
  // `a` first would give `b` a turn, with a file and a `go`, just before ending it too. A close
  // sets `closed` first, which already bars any turn, so it can begin with the one under way.
  steps('documents and the web view', [
    [
      "a new document ends the unfinished downloads of the ones before, not a whole one's writes",
      state({ active: whole, waiting: [transfer('b', { document: 'next' })] }),
      { kind: 'page', id: 'next' },
      state({ active: whole, waiting: [transfer('b', { document: 'next' })], document: 'next' }),
      [],
    ],
    [
      "a new document ends the download under way of the one before, and the new one's goes",
      state({ active: { ...a, received: 1 }, waiting: [transfer('b', { document: 'next' })] }),
      { kind: 'page', id: 'next' },
      state({ active: transfer('b', { document: 'next' }), document: 'next' }),
      [...ended('a', 'stopped'), ...turn('b')],
    ],
    [
      'a new document ends the waiting downloads of the one before, none of them given a turn',
      state({ active: { ...a, received: 1 }, waiting: [b, c] }),
      { kind: 'page', id: 'next' },
      state({ document: 'next' }),
      [...ended('c', 'stopped'), ...ended('b', 'stopped'), ...ended('a', 'stopped')],
    ],
    [
      'the same document announcing itself again ends nothing',
      state({ active: { ...a, received: 1 }, waiting: [b] }),
      { kind: 'page', id: 'doc' },
      state({ active: { ...a, received: 1 }, waiting: [b] }),
      [],
    ],
    [
      'the web view going ends what has not arrived whole, and no turn comes',
      state({ active: { ...a, received: 1 }, waiting: [b] }),
      { kind: 'close' },
      state({ closed: true }),
      [...ended('a', 'stopped'), ...ended('b', 'stopped')],
    ],
    [
      'the web view going leaves a download whose chunks have all arrived to its writes',
      state({ active: whole }),
      { kind: 'close' },
      state({ active: whole, closed: true }),
      [],
    ],
    [
      'after the web view has gone, a whole file is still kept',
      state({ active: { ...whole, acked: 2 }, closed: true, waiting: [empty] }),
      { kind: 'written', id: 'a', seq: 2 },
      state({ closed: true, waiting: [empty] }),
      [ack('a', 2), { type: 'keep', id: 'a', name: 'a.csv', mimeType: 'text/csv' }],
    ],
  ]);
});
