import {
  downloadSaverSlot,
  type DownloadSaver,
  type FinishedDownload,
} from '../../platform/download_saver';
import { noticeSlot } from '../../platform/notice';
import { createTestWebView } from '../test_web_view';
import { appLifecycle } from '../../../__mocks__/native/app_state';
import { androidTimers } from '../../../__mocks__/native/timers';
import { androidAppActivity } from '../../platform/android/app_activity';
import { setUncaughtErrorReporter } from '../../platform/uncaught_errors';
import { downloadTexts, type DownloadTexts } from './download_notices';
import {
  abortText,
  chunkText,
  DOWNLOAD_CHANNEL,
  pageText,
  startText,
  type DownloadAppMessage,
} from './download_protocol';
import {
  createDownloadReceiver,
  type DownloadReceiver,
  type DownloadReceiverOptions,
} from './download_receiver';

const { chunkBytes, chunkWindow, chunkTimeoutMs, firstChunkTimeoutMs, maxFileBytes, maxWaiting } =
  DOWNLOAD_CHANNEL;
const token = 'download-test-token';
const en = downloadTexts.en!;

type Entry = { name: string; bytes: Buffer; discarded: boolean };

/**
 * An in-memory saver. Like the Android back-end its calls are asynchronous, `create` makes an
 * empty file in a folder of its own, and `discard` removes the folder.
 */
function memorySaver(
  failures: { append?: number; create?: boolean; keep?: boolean; holdKeep?: boolean } = {},
) {
  const files: Entry[] = [];
  const kept: FinishedDownload[] = [];
  /** Closes the share sheet that is open, when the test holds the sheets. */
  const sheets: (() => void)[] = [];
  let appends = 0;
  const saver: DownloadSaver = {
    async create(name) {
      if (failures.create) throw new Error('disk full');
      const entry: Entry = { name, bytes: Buffer.alloc(0), discarded: false };
      files.push(entry);
      return {
        uri: `file:///data/user/0/com.korvale.app/cache/downloads/${files.length}/${encodeURIComponent(name)}`,
        async append(base64) {
          if (++appends === failures.append) throw new Error('write failed');
          entry.bytes = Buffer.concat([entry.bytes, Buffer.from(base64, 'base64')]);
        },
        async discard() {
          entry.discarded = true;
        },
      };
    },
    async keep(file) {
      if (failures.keep) throw new Error('no activity');
      kept.push(file);
      if (failures.holdKeep) await new Promise<void>((resolve) => sheets.push(resolve));
    },
    async cleanUp() {},
  };
  return { saver, files, kept, sheets };
}

const flush = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve();
};

const receivers: DownloadReceiver[] = [];

function setUp(
  failures?: Parameters<typeof memorySaver>[0],
  options: DownloadReceiverOptions = {},
) {
  const memory = memorySaver(failures);
  downloadSaverSlot.install(memory.saver);
  const notices: string[] = [];
  noticeSlot.install({ show: (message) => notices.push(message) });
  const errors: unknown[] = [];
  restoreReporter = setUncaughtErrorReporter((error) => errors.push(error));
  const { controller, channel, sent } = createTestWebView<DownloadAppMessage>(token);
  const receiver = createDownloadReceiver(controller, channel, options);
  receivers.push(receiver);
  const post = (text: string) => receiver.onMessage(text);
  return { ...memory, receiver, notices, errors, sent, post };
}

let restoreReporter = () => {};

afterEach(() => {
  for (const receiver of receivers.splice(0)) receiver.dispose();
  restoreReporter();
  downloadSaverSlot.reset();
  noticeSlot.reset();
  jest.useRealTimers();
});

const bytesOf = (size: number) =>
  Buffer.from(Array.from({ length: size }, (_, i) => (i * 7) % 256));

function chunksOf(bytes: Buffer): string[] {
  const out: string[] = [];
  for (let at = 0; at < bytes.length; at += chunkBytes)
    out.push(bytes.subarray(at, at + chunkBytes).toString('base64'));
  return out;
}

/**
 * Posts `start`, then each chunk once its turn has come and the window has room, as the page
 * script does.
 */
async function download(t: ReturnType<typeof setUp>, id: string, bytes: Buffer, name = 'a.csv') {
  t.post(startText(token, id, { name, mimeType: 'text/csv', size: bytes.length }));
  await flush();
  expect(t.sent()).toContainEqual({ type: 'go', id });
  const chunks = chunksOf(bytes);
  for (const [seq, data] of chunks.entries()) {
    const acked = t.sent().filter((m) => m.type === 'ack' && m.id === id).length;
    expect(seq - acked).toBeLessThan(chunkWindow);
    t.post(chunkText(token, id, seq, data));
    if (seq % 2 === 1) await flush();
  }
  await flush();
}

describe('createDownloadReceiver', () => {
  it('writes a download whole, acks every chunk, tells the user and offers it', async () => {
    const t = setUp();
    const bytes = bytesOf(chunkBytes * (chunkWindow + 1) + 17);
    await download(t, 'p-1', bytes, 'Relevé 2026.csv');
    expect(t.files).toHaveLength(1);
    expect(t.files[0]?.name).toBe('Relevé 2026.csv');
    expect(t.files[0]?.bytes.equals(bytes)).toBe(true);
    expect(t.files[0]?.discarded).toBe(false);
    expect(t.sent()).toEqual([
      { type: 'go', id: 'p-1' },
      ...Array.from({ length: chunkWindow + 2 }, (_, seq) => ({ type: 'ack', id: 'p-1', seq })),
    ]);
    expect(t.kept).toEqual([
      {
        uri: 'file:///data/user/0/com.korvale.app/cache/downloads/1/Relev%C3%A9%202026.csv',
        name: 'Relevé 2026.csv',
        mimeType: 'text/csv',
      },
    ]);
    // Nothing claims that the file was kept: the sheet is offered, what the user does there is theirs.
    expect(t.notices).toEqual([en.started('Relevé 2026.csv'), en.ready('Relevé 2026.csv')]);
    expect(t.errors).toEqual([]);
  });

  it.each([
    ['../../shared_prefs/prefs.xml', 'text/csv', 'prefs.xml'],
    ['..', 'text/csv', 'download.csv'],
    ['', 'image/png', 'download.png'],
    ['', 'image/webp; charset=binary', 'download.webp'],
  ])('saves %j of type %j as %j', async (name, mimeType, saved) => {
    const t = setUp();
    t.post(startText(token, 'p-1', { name, mimeType, size: 3 }));
    t.post(chunkText(token, 'p-1', 0, 'AQID'));
    await flush();
    expect(t.files.map((f) => f.name)).toEqual([saved]);
    expect(t.kept[0]?.name).toBe(saved);
  });

  it('saves an empty download as an empty file without any chunk', async () => {
    const t = setUp();
    t.post(startText(token, 'p-1', { name: 'empty.txt', mimeType: '', size: 0 }));
    await flush();
    expect(t.files).toEqual([{ name: 'empty.txt', bytes: Buffer.alloc(0), discarded: false }]);
    expect(t.kept).toEqual([expect.objectContaining({ mimeType: 'application/octet-stream' })]);
    expect(t.sent()).toEqual([{ type: 'go', id: 'p-1' }]);
  });

  it('refuses a download over the limit before anything is written', async () => {
    const t = setUp();
    t.post(startText(token, 'p-1', { name: 'big.zip', mimeType: '', size: maxFileBytes + 1 }));
    t.post(chunkText(token, 'p-1', 0, 'AAAA'));
    await flush();
    expect(t.sent()).toEqual([{ type: 'stop', id: 'p-1' }]);
    expect(t.notices).toEqual([en.tooLarge]);
    expect(t.files).toEqual([]);
  });

  it('takes a download of exactly the limit', async () => {
    const t = setUp();
    t.post(startText(token, 'p-1', { name: 'max', mimeType: '', size: maxFileBytes }));
    await flush();
    expect(t.sent()).toEqual([{ type: 'go', id: 'p-1' }]);
    expect(t.files).toHaveLength(1);
  });

  it.each([
    [
      'a new document announces itself',
      (t: ReturnType<typeof setUp>) => t.post(pageText(token, 'next')),
    ],
    ['the web view goes away', (t: ReturnType<typeof setUp>) => t.receiver.dispose()],
    ['the page aborts', (t: ReturnType<typeof setUp>) => t.post(abortText(token, 'p-1'))],
  ])('when %s mid-transfer, deletes the partial file and keeps nothing', async (_t, end) => {
    const t = setUp();
    const chunks = chunksOf(bytesOf(chunkBytes * 3));
    t.post(pageText(token, 'first'));
    t.post(startText(token, 'p-1', { name: 'a.csv', mimeType: 'text/csv', size: chunkBytes * 3 }));
    t.post(chunkText(token, 'p-1', 0, chunks[0] as string));
    await flush();
    end(t);
    await flush();
    t.post(chunkText(token, 'p-1', 1, chunks[1] as string));
    t.post(chunkText(token, 'p-1', 2, chunks[2] as string));
    await flush();
    expect(t.files).toHaveLength(1);
    expect(t.files[0]?.discarded).toBe(true);
    expect(t.kept).toEqual([]);
    expect(t.notices).toEqual([en.started('a.csv'), en.stopped]);
  });

  it('goes on when the same document announces itself again', async () => {
    const t = setUp();
    t.post(pageText(token, 'doc'));
    const bytes = bytesOf(chunkBytes * 2);
    t.post(startText(token, 'p-1', { name: 'a.csv', mimeType: 'text/csv', size: bytes.length }));
    await flush();
    t.post(pageText(token, 'doc'));
    const [first, second] = chunksOf(bytes);
    t.post(chunkText(token, 'p-1', 0, first as string));
    t.post(chunkText(token, 'p-1', 1, second as string));
    await flush();
    expect(t.files[0]?.bytes.equals(bytes)).toBe(true);
    expect(t.kept.map((k) => k.name)).toEqual(['a.csv']);
  });

  it('offers a whole file even when its document has gone since', async () => {
    const t = setUp({ holdKeep: true });
    t.post(pageText(token, 'old'));
    await download(t, 'p-1', bytesOf(5));
    t.post(pageText(token, 'new'));
    t.receiver.dispose();
    await flush();
    expect(t.kept.map((k) => k.name)).toEqual(['a.csv']);
    expect(t.files[0]?.discarded).toBe(false);
    expect(t.notices).toEqual([en.started('a.csv'), en.ready('a.csv')]);
  });

  it('gives up a download whose page sends nothing more', async () => {
    jest.useFakeTimers();
    const t = setUp();
    const bytes = bytesOf(chunkBytes + 1);
    t.post(startText(token, 'p-1', { name: 'a.csv', mimeType: 'text/csv', size: bytes.length }));
    t.post(chunkText(token, 'p-1', 0, chunksOf(bytes)[0] as string));
    await flush();
    jest.advanceTimersByTime(chunkTimeoutMs - 1);
    expect(t.notices).toEqual([en.started('a.csv')]);
    jest.advanceTimersByTime(1);
    await flush();
    expect(t.sent().at(-1)).toEqual({ type: 'stop', id: 'p-1' });
    expect(t.files[0]?.discarded).toBe(true);
    expect(t.notices).toEqual([en.started('a.csv'), en.stopped]);
  });

  describe("across a trip to another app, in Android's order", () => {
    // JS hears of the pause at once; the page's messages still arrive, but the app's answers wait
    // for the return and its timers stop (the timer double).
    const away = (ms: number) => {
      appLifecycle.pause();
      androidTimers.passTime(ms);
      appLifecycle.resume();
    };

    it('finishes a download that was under way for longer than the chunk timeout', async () => {
      androidTimers.install();
      const t = setUp({}, { activity: androidAppActivity });
      const bytes = bytesOf(chunkBytes * (chunkWindow + 2));
      const chunks = chunksOf(bytes);
      t.post(startText(token, 'p-1', { name: 'a.csv', mimeType: 'text/csv', size: bytes.length }));
      await flush();
      for (let seq = 0; seq < chunkWindow; seq++)
        t.post(chunkText(token, 'p-1', seq, chunks[seq]!));
      await flush();
      androidTimers.passTime(chunkTimeoutMs - 1_000);
      away(5 * 60_000);
      // The page has the acks only now, and answers with the next chunks a while later.
      androidTimers.passTime(chunkTimeoutMs - 1);
      for (let seq = chunkWindow; seq < chunks.length; seq++) {
        t.post(chunkText(token, 'p-1', seq, chunks[seq]!));
      }
      await flush();
      expect(t.sent().filter((m) => m.type === 'stop')).toEqual([]);
      expect(t.files[0]?.bytes.equals(bytes)).toBe(true);
      expect(t.kept.map((k) => k.name)).toEqual(['a.csv']);
    });

    it('gives its first chunk its whole time after the return, then gives up', async () => {
      androidTimers.install();
      const t = setUp({}, { activity: androidAppActivity });
      t.post(startText(token, 'p-1', { name: 'stuck.csv', mimeType: 'text/csv', size: 10 }));
      await flush();
      away(60_000);
      androidTimers.passTime(firstChunkTimeoutMs - 1);
      expect(t.sent()).toEqual([{ type: 'go', id: 'p-1' }]);
      androidTimers.passTime(1);
      await flush();
      expect(t.sent()).toEqual([
        { type: 'go', id: 'p-1' },
        { type: 'stop', id: 'p-1' },
      ]);
    });
  });

  it('lets the next download go when one sends no chunk within its first seconds', async () => {
    jest.useFakeTimers();
    const t = setUp();
    t.post(startText(token, 'p-1', { name: 'stuck.csv', mimeType: 'text/csv', size: 10 }));
    t.post(startText(token, 'p-2', { name: 'next.csv', mimeType: 'text/csv', size: 3 }));
    await flush();
    jest.advanceTimersByTime(firstChunkTimeoutMs - 1);
    expect(t.sent()).toEqual([{ type: 'go', id: 'p-1' }]);
    jest.advanceTimersByTime(1);
    await flush();
    expect(t.sent()).toEqual([
      { type: 'go', id: 'p-1' },
      { type: 'stop', id: 'p-1' },
      { type: 'go', id: 'p-2' },
    ]);
    t.post(chunkText(token, 'p-2', 0, 'AQID'));
    await flush();
    expect(t.kept.map((k) => k.name)).toEqual(['next.csv']);
    expect(t.files.map((f) => [f.name, f.discarded])).toEqual([
      ['stuck.csv', true],
      ['next.csv', false],
    ]);
  });

  it('lets downloads wait their turn, the newest first; one too many takes the place of the oldest', async () => {
    const t = setUp();
    const bytes = bytesOf(10);
    const names = Array.from({ length: maxWaiting + 2 }, (_, i) => `file-${i}.csv`);
    names.forEach((name, i) =>
      t.post(startText(token, `p-${i}`, { name, mimeType: 'text/csv', size: 10 })),
    );
    await flush();
    // The first goes; the next ones wait without a file; the last finds the queue full and
    // takes the place of the one that waited longest.
    expect(t.sent()).toEqual([
      { type: 'go', id: 'p-0' },
      { type: 'stop', id: 'p-1' },
    ]);
    expect(t.files.map((f) => f.name)).toEqual(['file-0.csv']);
    expect(t.notices).toEqual([en.started('file-0.csv'), en.busy]);
    const order = [0, ...Array.from({ length: maxWaiting }, (_, i) => maxWaiting + 1 - i)];
    for (const i of order) {
      expect(
        t
          .sent()
          .filter((m) => m.type === 'go')
          .at(-1),
      ).toEqual({ type: 'go', id: `p-${i}` });
      t.post(chunkText(token, `p-${i}`, 0, bytes.toString('base64')));
      await flush();
    }
    expect(t.kept.map((k) => k.name)).toEqual(order.map((i) => `file-${i}.csv`));
    expect(t.files.every((f) => f.bytes.equals(bytes) && !f.discarded)).toBe(true);
  });

  it("tells the user once of a flood of forged starts, and the page's next download goes after one wait", async () => {
    jest.useFakeTimers();
    const t = setUp();
    for (let i = 0; i < 2_000; i++) {
      t.post(startText(token, `forged-${i}`, { name: 'x.csv', mimeType: 'text/csv', size: 10 }));
    }
    await flush();
    expect(t.notices).toEqual([en.started('x.csv'), en.busy]);
    // The page's own download, after the flood.
    t.post(startText(token, 'p-1', { name: 'real.csv', mimeType: 'text/csv', size: 3 }));
    await flush();
    expect(t.notices).toHaveLength(2);
    jest.advanceTimersByTime(firstChunkTimeoutMs);
    await flush();
    expect(t.sent().at(-1)).toEqual({ type: 'go', id: 'p-1' });
    t.post(chunkText(token, 'p-1', 0, 'AQID'));
    await flush();
    expect(t.kept.map((k) => k.name)).toEqual(['real.csv']);
    // The forged start whose turn it was, then the page's download; the flood's others wait on.
    expect(t.notices).toEqual([
      en.started('x.csv'),
      en.busy,
      en.stopped,
      en.started('real.csv'),
      en.started('x.csv'),
      en.ready('real.csv'),
    ]);
  });

  it('drops a waiting download that the page gives up before its turn', async () => {
    const t = setUp();
    t.post(startText(token, 'p-1', { name: 'one.csv', mimeType: 'text/csv', size: 3 }));
    t.post(startText(token, 'p-2', { name: 'two.csv', mimeType: 'text/csv', size: 3 }));
    t.post(abortText(token, 'p-2'));
    t.post(chunkText(token, 'p-1', 0, 'AQID'));
    await flush();
    expect(t.files.map((f) => f.name)).toEqual(['one.csv']);
    expect(t.sent().filter((m) => m.id === 'p-2')).toEqual([{ type: 'stop', id: 'p-2' }]);
    expect(t.notices).toEqual([en.started('one.csv'), en.stopped, en.ready('one.csv')]);
  });

  it('ends a waiting download that sends a chunk before its turn', async () => {
    const t = setUp();
    t.post(startText(token, 'p-1', { name: 'one.csv', mimeType: 'text/csv', size: 3 }));
    t.post(startText(token, 'p-2', { name: 'two.csv', mimeType: 'text/csv', size: 3 }));
    t.post(chunkText(token, 'p-2', 0, 'AQID'));
    await flush();
    expect(t.sent()).toEqual([
      { type: 'go', id: 'p-1' },
      { type: 'stop', id: 'p-2' },
    ]);
    expect(t.notices).toEqual([en.started('one.csv'), en.failed]);
  });

  it('opens one share sheet at a time, in order', async () => {
    const t = setUp({ holdKeep: true });
    await download(t, 'p-1', bytesOf(5), 'one.csv');
    await download(t, 'p-2', bytesOf(5), 'two.csv');
    expect(t.kept.map((k) => k.name)).toEqual(['one.csv']);
    t.sheets.shift()?.();
    await flush();
    expect(t.kept.map((k) => k.name)).toEqual(['one.csv', 'two.csv']);
    expect(t.notices).toEqual([
      en.started('one.csv'),
      en.ready('one.csv'),
      en.started('two.csv'),
      en.ready('two.csv'),
    ]);
  });

  it('opens the sheet of a download that finished in the background once the app is back', async () => {
    let back: () => void = () => {};
    const t = setUp({}, { whenActive: () => new Promise<void>((resolve) => (back = resolve)) });
    await download(t, 'p-1', bytesOf(5));
    await flush();
    expect(t.kept).toEqual([]);
    expect(t.notices).toEqual([en.started('a.csv')]);
    back();
    await flush();
    expect(t.kept.map((k) => k.name)).toEqual(['a.csv']);
    expect(t.notices).toEqual([en.started('a.csv'), en.ready('a.csv')]);
  });

  it('tells the user in the language in force when each notice shows', async () => {
    let texts: DownloadTexts = en;
    const t = setUp({}, { texts: () => texts });
    t.post(startText(token, 'p-1', { name: 'a.csv', mimeType: 'text/csv', size: 3 }));
    await flush();
    texts = downloadTexts.ja!;
    t.post(chunkText(token, 'p-1', 0, 'AQID'));
    await flush();
    expect(t.notices).toEqual([en.started('a.csv'), downloadTexts.ja!.ready('a.csv')]);
  });

  const data = bytesOf(chunkBytes).toString('base64');
  it.each([
    ['a chunk out of order', [chunkText(token, 'p-1', 1, data)]],
    ['a chunk sent twice', [chunkText(token, 'p-1', 0, data), chunkText(token, 'p-1', 0, data)]],
    ['a chunk too short', [chunkText(token, 'p-1', 0, 'AAAA')]],
    ['a chunk that is no base64', [chunkText(token, 'p-1', 0, '!'.repeat(data.length))]],
    [
      'a chunk past the window',
      Array.from({ length: chunkWindow + 1 }, (_, seq) => chunkText(token, 'p-1', seq, data)),
    ],
    [
      'a second start under the same id',
      [startText(token, 'p-1', { name: 'x', mimeType: '', size: 1 })],
    ],
  ])('ends the download on %s', async (_title, texts) => {
    const t = setUp();
    const size = chunkBytes * (chunkWindow + 2);
    t.post(startText(token, 'p-1', { name: 'a.bin', mimeType: '', size }));
    for (const text of texts) t.post(text);
    await flush();
    expect(t.sent().at(-1)).toEqual({ type: 'stop', id: 'p-1' });
    expect(t.files[0]?.discarded).toBe(true);
    expect(t.kept).toEqual([]);
    expect(t.notices).toEqual([en.started('a.bin'), en.failed]);
  });

  it.each([
    ['text that is not JSON', 'not json', false],
    ['another channel', '{"korvaleFileChooser":2,"type":"request","id":"a"}', false],
    [
      'a wrong token',
      startText('download-guess', 'p-9', { name: 'x', mimeType: '', size: 1 }),
      true,
    ],
    ['an abort of no download', abortText(token, 'p-9'), true],
    ['a chunk of no download', chunkText(token, 'p-9', 0, 'AAAA'), true],
    ['an unknown kind', JSON.stringify({ korvaleDownload: 2, token, type: 'open', id: 'a' }), true],
    [
      'an earlier version',
      JSON.stringify({ korvaleDownload: 1, token, type: 'page', id: 'a' }),
      true,
    ],
  ])('ignores %s', async (_title, text, handled) => {
    const t = setUp();
    expect(t.post(text)).toBe(handled);
    await flush();
    expect(t.sent()).toEqual([]);
    expect(t.files).toEqual([]);
    expect(t.notices).toEqual([]);
  });

  it('reports a failed write, deletes the file and tells the user', async () => {
    const t = setUp({ append: 2 });
    await download(t, 'p-1', bytesOf(chunkBytes * 3));
    expect(t.files[0]?.discarded).toBe(true);
    expect(t.kept).toEqual([]);
    expect(t.notices).toEqual([en.started('a.csv'), en.failed]);
    expect(t.errors).toEqual([new Error('write failed')]);
    expect(t.sent()).toEqual([
      { type: 'go', id: 'p-1' },
      { type: 'ack', id: 'p-1', seq: 0 },
      { type: 'stop', id: 'p-1' },
    ]);
  });

  it('tells the user when the cache takes no file, and lets the next one go', async () => {
    const t = setUp({ create: true });
    t.post(startText(token, 'p-1', { name: 'a.csv', mimeType: 'text/csv', size: 3 }));
    t.post(startText(token, 'p-2', { name: 'b.csv', mimeType: 'text/csv', size: 3 }));
    await flush();
    expect(t.sent()).toEqual([
      { type: 'go', id: 'p-1' },
      { type: 'stop', id: 'p-1' },
      { type: 'go', id: 'p-2' },
      { type: 'stop', id: 'p-2' },
    ]);
    expect(t.notices).toEqual([en.started('a.csv'), en.failed, en.started('b.csv'), en.failed]);
    expect(t.errors).toEqual([new Error('disk full'), new Error('disk full')]);
  });

  it('deletes a whole file that could not be handed over', async () => {
    const t = setUp({ keep: true });
    await download(t, 'p-1', bytesOf(5));
    expect(t.files[0]?.discarded).toBe(true);
    expect(t.notices).toEqual([en.started('a.csv'), en.ready('a.csv'), en.failed]);
    expect(t.errors).toEqual([new Error('no activity')]);
  });
});
