import { appLifecycle } from '../../../__mocks__/native/app_state';
import { androidTimers } from '../../../__mocks__/native/timers';
import { androidAppActivity } from '../../platform/android/app_activity';
import type { AppActivity } from '../../platform/app_activity';

import { fileReaderSlot } from '../../platform/file_reader';
import { readBulk } from '../page_bulk_text';
import { createChannelSecret } from '../page_channel';
import { createPlatformWebViewController } from '../../platform/web_view_controller';
import { noticeSlot } from '../../platform/notice';
import { installForTest, reportUncaughtErrorsTo } from '../../testing/replace_for_test';
import {
  createFileChooserBridge,
  createFileChooserChannel,
  type FileChooserChannel,
} from './file_chooser_bridge';
import { fileChooserTexts } from './file_chooser_notices';
import { pageMessageText } from './page/chooser_messages';
import { FILE_CHANNEL, type AppMessage } from './file_chooser_protocol';

const params = {
  isCaptureEnabled: false,
  acceptTypes: [],
  filenameHint: null,
  mode: 'open',
} as const;

/** Runs an answer text against a window that holds the channel's entry: the message it carries. */
function messageOf(channel: FileChooserChannel, script: string): AppMessage {
  let detail: Record<string, unknown> = {};
  const fakeWindow = {
    [channel.entry]: (key: unknown, message: Record<string, unknown>) => {
      if (key === channel.key) detail = message;
    },
  };
  new Function('window', script)(fakeWindow);
  const data = readBulk(detail.data, (fn) => Function.prototype.toString.call(fn));
  return { ...detail, ...(data === null ? {} : { data }) } as AppMessage;
}

function setUp(
  handler: (uri: string) => Promise<readonly string[]>,
  bytes = new Uint8Array(0),
  activity?: AppActivity,
) {
  const injectJavaScript = jest.fn<void, [string]>();
  const controller = createPlatformWebViewController(() => ({
    injectJavaScript,
    reload: jest.fn(),
  }));
  void controller.setOnShowFileSelector(() => handler(''));
  const reads: [number, number][] = [];
  const released: string[] = [];
  fileReaderSlot.install({
    release: (uri) => void released.push(uri),
    describe: async () => ({ size: bytes.length, mimeType: 'application/pdf' }),
    readBase64: async (_uri, position, length) => {
      reads.push([position, length]);
      return Buffer.from(bytes.subarray(position, position + length)).toString('base64');
    },
  });
  const channel = createFileChooserChannel(createChannelSecret());
  const bridge = createFileChooserBridge(controller, channel, activity);
  bridges.push(bridge);
  const sent = () => injectJavaScript.mock.calls.map(([script]) => messageOf(channel, script));
  const request = (id: string) =>
    bridge.onMessage(pageMessageText(channel.token, 'request', id, { params }));
  const ack = (id: string, seq: number) =>
    bridge.onMessage(pageMessageText(channel.token, 'ack', id, { seq }));
  const cancel = (id: string) => bridge.onMessage(pageMessageText(channel.token, 'cancel', id));
  // A page script announces its document as it starts.
  const page = (id: string) => bridge.onMessage(pageMessageText(channel.token, 'page', id));
  return { bridge, controller, channel, sent, reads, released, request, ack, cancel, page };
}

const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

const bridges: { dispose(): void }[] = [];

afterEach(() => {
  // Ends the transfers a test left waiting for acks, with their timers.
  for (const bridge of bridges.splice(0)) bridge.dispose();
  fileReaderSlot.reset();
});

const chunksOf = (messages: AppMessage[]) => messages.filter((m) => m.type === 'chunk');

describe('createFileChooserBridge', () => {
  it('sends a picked file in chunks, paced by the page acks', async () => {
    const bytes = new Uint8Array(FILE_CHANNEL.chunkBytes * (FILE_CHANNEL.chunkWindow + 1) + 5).map(
      (_, i) => i % 251,
    );
    const { sent, request, ack } = setUp(
      async () => ['file:///data/user/0/com.korvale.app/cache/My%20File.pdf'],
      bytes,
    );
    expect(request('r-1')).toBe(true);
    await flush();
    const chunks = FILE_CHANNEL.chunkWindow + 2;
    expect(sent()[0]).toEqual({
      type: 'begin',
      id: 'r-1',
      files: [{ name: 'My File.pdf', type: 'application/pdf', size: bytes.length, chunks }],
    });
    // Only a window's worth goes out before the page answers.
    expect(chunksOf(sent())).toHaveLength(FILE_CHANNEL.chunkWindow);
    for (let seq = 0; seq < chunks; seq++) {
      ack('r-1', seq);
      await flush();
    }
    const messages = sent();
    const data = messages.flatMap((m) =>
      m.type === 'chunk' ? [Buffer.from(m.data, 'base64')] : [],
    );
    expect(Buffer.concat(data).equals(Buffer.from(bytes))).toBe(true);
    expect(chunksOf(messages).map((m) => m.type === 'chunk' && m.seq)).toEqual([0, 1, 2, 3, 4, 5]);
    expect(messages.at(-1)).toEqual({ type: 'end', id: 'r-1' });
  });

  it('sends the rest of a file after a trip to another app longer than the ack timeout', async () => {
    androidTimers.install();
    const bytes = new Uint8Array(FILE_CHANNEL.chunkBytes * (FILE_CHANNEL.chunkWindow + 1));
    const { sent, request, ack } = setUp(async () => ['file:///a'], bytes, androidAppActivity);
    request('r-1');
    await flush();
    expect(chunksOf(sent())).toHaveLength(FILE_CHANNEL.chunkWindow);
    // The chunks reach the page only at the return, in Android's order; its acks come later.
    appLifecycle.pause();
    androidTimers.passTime(5 * 60_000);
    appLifecycle.resume();
    androidTimers.passTime(FILE_CHANNEL.ackTimeoutMs - 1);
    for (let seq = 0; seq <= FILE_CHANNEL.chunkWindow; seq++) {
      ack('r-1', seq);
      await flush();
    }
    expect(chunksOf(sent())).toHaveLength(FILE_CHANNEL.chunkWindow + 1);
    expect(sent().at(-1)).toEqual({ type: 'end', id: 'r-1' });
  });

  it("lets the app's copy go once the page has all of it, or once it never will", async () => {
    const bytes = new Uint8Array(FILE_CHANNEL.chunkBytes * (FILE_CHANNEL.chunkWindow + 1));
    const whole = setUp(async () => ['file:///a'], new Uint8Array(5));
    whole.request('r-1');
    await flush();
    expect(whole.sent().at(-1)).toEqual({ type: 'end', id: 'r-1' });
    expect(whole.released).toEqual(['file:///a']);
    const cancelled = setUp(async () => ['file:///b'], bytes);
    cancelled.request('r-2');
    await flush();
    expect(cancelled.released).toEqual([]);
    cancelled.cancel('r-2');
    await flush();
    expect(cancelled.released).toEqual(['file:///b']);
  });

  it('ignores acks of chunks not yet sent', async () => {
    const bytes = new Uint8Array(FILE_CHANNEL.chunkBytes * (FILE_CHANNEL.chunkWindow + 3));
    const { sent, request, ack } = setUp(async () => ['file:///a'], bytes);
    request('r-1');
    await flush();
    ack('r-1', 100);
    await flush();
    expect(chunksOf(sent())).toHaveLength(FILE_CHANNEL.chunkWindow);
  });

  it.each([
    ['the picker answered nothing', async () => [], 0],
    ['the picker failed', async () => Promise.reject(new Error('picker broke')), 1],
  ])('answers empty when %s', async (_title, handler, reports) => {
    const reported: unknown[] = [];
    reportUncaughtErrorsTo((error) => reported.push(error));
    const { sent, request } = setUp(handler);
    request('r-1');
    await flush();
    expect(sent()).toEqual([{ type: 'none', id: 'r-1' }]);
    expect(reported).toHaveLength(reports);
  });

  it('answers a second request empty while one is open, and serves the next one after', async () => {
    let release: (uris: readonly string[]) => void = () => {};
    const { sent, request } = setUp(() => new Promise((resolve) => (release = resolve)));
    request('r-1');
    request('r-2');
    await flush();
    expect(sent()).toEqual([{ type: 'none', id: 'r-2' }]);
    release([]);
    await flush();
    request('r-3');
    await flush();
    release([]);
    await flush();
    expect(sent().map((m) => m.id)).toEqual(['r-2', 'r-1', 'r-3']);
  });

  it.each([
    ['text of another feature', () => 'hello', false],
    ['another JSON message', () => '{"type":"request"}', false],
    [
      'a tagged message of a wrong shape',
      () => `{"korvaleFileChooser":${FILE_CHANNEL.version},"type":"open"}`,
      true,
    ],
    [
      'a request without the token',
      () =>
        JSON.stringify({
          korvaleFileChooser: FILE_CHANNEL.version,
          type: 'request',
          id: 'r-1',
          params,
        }),
      true,
    ],
    [
      "a request with another session's token",
      () =>
        pageMessageText(createFileChooserChannel(createChannelSecret()).token, 'request', 'r-1', {
          params,
        }),
      true,
    ],
  ])('%s reaches neither the handler nor the page', async (_title, data, mine) => {
    const handler = jest.fn(async () => []);
    const { bridge, sent } = setUp(handler);
    expect(bridge.onMessage(data())).toBe(mine);
    await flush();
    expect(handler).not.toHaveBeenCalled();
    expect(sent()).toEqual([]);
  });

  it('stops a transfer when the web view goes, and takes no more requests', async () => {
    const bytes = new Uint8Array(FILE_CHANNEL.chunkBytes * (FILE_CHANNEL.chunkWindow + 2));
    const handler = jest.fn(async () => ['file:///a']);
    const { bridge, controller, sent, request } = setUp(handler, bytes);
    request('r-1');
    await flush();
    const before = sent().length;
    bridge.dispose();
    controller.dispose();
    await flush();
    request('r-2');
    await flush();
    expect(sent()).toHaveLength(before);
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('ends the open transfer when a new document announces itself, and serves its request', async () => {
    const bytes = new Uint8Array(FILE_CHANNEL.chunkBytes * (FILE_CHANNEL.chunkWindow + 2));
    const handler = jest.fn(async () => ['file:///a']);
    const { sent, request, page } = setUp(handler, bytes);
    page('old');
    request('old-1');
    await flush();
    expect(chunksOf(sent())).toHaveLength(FILE_CHANNEL.chunkWindow);
    page('new');
    await flush();
    expect(sent().at(-1)).toEqual({ type: 'none', id: 'old-1' });
    request('new-1');
    await flush();
    expect(handler).toHaveBeenCalledTimes(2);
    const fresh = sent().filter((m) => m.id === 'new-1');
    expect(fresh[0]).toMatchObject({ type: 'begin', id: 'new-1' });
    expect(chunksOf(fresh)).toHaveLength(FILE_CHANNEL.chunkWindow);
    expect(chunksOf(sent().filter((m) => m.id === 'old-1'))).toHaveLength(FILE_CHANNEL.chunkWindow);
  });

  it('keeps the transfer of a document that announces itself again', async () => {
    const bytes = new Uint8Array(FILE_CHANNEL.chunkBytes * (FILE_CHANNEL.chunkWindow + 2));
    const { sent, request, page, ack } = setUp(async () => ['file:///a'], bytes);
    page('doc');
    request('doc-1');
    await flush();
    page('doc');
    ack('doc-1', 0);
    await flush();
    expect(chunksOf(sent())).toHaveLength(FILE_CHANNEL.chunkWindow + 1);
    expect(sent().some((m) => m.type === 'none')).toBe(false);
  });

  it('sends nothing of a pick that ends after its document has gone', async () => {
    let release: (uris: readonly string[]) => void = () => {};
    const { sent, request, reads, page } = setUp(
      () => new Promise((resolve) => (release = resolve)),
      new Uint8Array(10),
    );
    page('old');
    request('old-1');
    await flush();
    page('new');
    release(['file:///a']);
    await flush();
    expect(sent()).toEqual([{ type: 'none', id: 'old-1' }]);
    expect(reads).toEqual([]);
  });

  it('ends the transfer whose document goes (its cancel), and serves the next request', async () => {
    let release: (uris: readonly string[]) => void = () => {};
    const handler = jest.fn(() => new Promise<readonly string[]>((resolve) => (release = resolve)));
    const { sent, request, cancel, reads } = setUp(handler, new Uint8Array(10));
    request('r-1');
    await flush();
    cancel('r-1');
    release(['file:///a']);
    await flush();
    expect(reads).toEqual([]);
    expect(sent()).toEqual([{ type: 'none', id: 'r-1' }]);
  });

  it('ends the transfer the page refused, and serves the next request', async () => {
    const bytes = new Uint8Array(FILE_CHANNEL.chunkBytes * (FILE_CHANNEL.chunkWindow + 2));
    const handler = jest.fn(async () => ['file:///a']);
    const { sent, request, cancel } = setUp(handler, bytes);
    request('r-1');
    await flush();
    cancel('r-1');
    await flush();
    // No more chunks of it go out.
    expect(chunksOf(sent().filter((m) => m.id === 'r-1'))).toHaveLength(FILE_CHANNEL.chunkWindow);
    request('r-2');
    await flush();
    expect(sent().filter((m) => m.id === 'r-2')[0]).toMatchObject({ type: 'begin' });
    expect(handler).toHaveBeenCalledTimes(2);
  });

  it('ignores a cancel for a request that is not the open one', async () => {
    const bytes = new Uint8Array(FILE_CHANNEL.chunkBytes * (FILE_CHANNEL.chunkWindow + 2));
    const { sent, request, cancel, ack } = setUp(async () => ['file:///a'], bytes);
    request('r-1');
    await flush();
    cancel('r-9');
    ack('r-1', 0);
    await flush();
    expect(chunksOf(sent())).toHaveLength(FILE_CHANNEL.chunkWindow + 1);
  });

  it('sends several picked files in one answer, in order', async () => {
    const bytes = Uint8Array.of(1, 2, 3);
    const { sent, request, ack } = setUp(async () => ['file:///c/a.png', 'file:///c/b.png'], bytes);
    request('r-1');
    await flush();
    ack('r-1', 0);
    await flush();
    ack('r-1', 1);
    await flush();
    expect(sent().map((m) => m.type)).toEqual(['begin', 'chunk', 'chunk', 'end']);
    expect(sent()[0]).toMatchObject({ files: [{ name: 'a.png' }, { name: 'b.png' }] });
    expect(chunksOf(sent()).map((m) => m.type === 'chunk' && [m.file, m.seq])).toEqual([
      [0, 0],
      [1, 1],
    ]);
  });

  const mb = 1024 * 1024;
  it.each([
    [
      'more files than an answer carries',
      Array.from({ length: FILE_CHANNEL.maxFiles + 1 }, () => 1),
      fileChooserTexts.en.tooManyFiles,
    ],
    [
      'files that come to more than the limit',
      [100 * mb, 100 * mb, 1],
      fileChooserTexts.en.tooLarge,
    ],
  ])('answers empty, and says why, for %s', async (_title, sizes, notice) => {
    const notices: string[] = [];
    installForTest(noticeSlot, { show: (message) => notices.push(message) });
    const uris = sizes.map((_, i) => `file:///c/${i}.bin`);
    const { sent, request, reads } = setUp(async () => uris);
    fileReaderSlot.install({
      describe: async (uri) => ({
        size: sizes[Number(/(\d+)\.bin$/.exec(uri)?.[1])] ?? 0,
        mimeType: null,
      }),
      readBase64: async () => {
        reads.push([0, 0]);
        return '';
      },
    });
    request('r-1');
    await flush();
    expect(sent()).toEqual([{ type: 'none', id: 'r-1' }]);
    expect(reads).toEqual([]);
    expect(notices).toEqual([notice]);
  });

  it('takes as many files as an answer carries, and one file of any size', async () => {
    const notices: string[] = [];
    installForTest(noticeSlot, { show: (message) => notices.push(message) });
    for (const sizes of [Array.from({ length: FILE_CHANNEL.maxFiles }, () => 1), [300 * mb]]) {
      const uris = sizes.map((_, i) => `file:///c/${i}.bin`);
      const { sent, request } = setUp(async () => uris);
      fileReaderSlot.install({
        describe: async (uri) => ({
          size: sizes[Number(/(\d+)\.bin$/.exec(uri)?.[1])] ?? 0,
          mimeType: null,
        }),
        readBase64: async (_uri, _position, length) => Buffer.alloc(length).toString('base64'),
      });
      request('r-1');
      await flush();
      expect(sent()[0]).toMatchObject({ type: 'begin', files: expect.any(Array) });
    }
    expect(notices).toEqual([]);
  });

  it('gives each web view its own bridge', async () => {
    let release: (uris: readonly string[]) => void = () => {};
    const first = setUp(() => new Promise((resolve) => (release = resolve)));
    const second = setUp(async () => []);
    first.request('r-1');
    second.request('r-1');
    await flush();
    expect(second.sent()).toEqual([{ type: 'none', id: 'r-1' }]);
    expect(first.sent()).toEqual([]);
    release([]);
  });
});
