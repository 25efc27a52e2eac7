import { setTimeout as nextTurn } from 'node:timers';

import { mockSharing } from '../../../__mocks__/expo-sharing';
import { androidDevice, cacheDirectory } from '../../../__mocks__/native/android_device';
import { shareModuleDevice } from '../../../__mocks__/native/share_module';
import { androidShareSheet } from '../../platform/android/share_sheet';
import { shareSheetSlot } from '../../platform/share_sheet';
import { installForTest, reportUncaughtErrorsTo } from '../../testing/replace_for_test';
import { createTestWebView } from '../test_web_view';
import {
  SHARE_CHANNEL,
  shareAbortText,
  shareChunkText,
  sharePageText,
  shareText,
  type ShareAppMessage,
  type ShareContent,
} from './share_protocol';
import {
  createShareReceiver,
  type ShareReceiver,
  type ShareReceiverOptions,
} from './share_receiver';
import { appLifecycle } from '../../../__mocks__/native/app_state';
import { androidTimers } from '../../../__mocks__/native/timers';
import { androidAppActivity } from '../../platform/android/app_activity';

const token = 'share-test-token';
const cachePath = new URL(cacheDirectory).pathname;
const { chunkBytes, chunkWindow, chunkTimeoutMs } = SHARE_CHANNEL;

// Turns of the event loop, with node's own timers: the file system double writes on a timer, as
// the library writes on its IO threads.
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => nextTurn(resolve, 0));
};

const receivers: ShareReceiver[] = [];
afterEach(() => {
  for (const receiver of receivers.splice(0)) receiver.dispose();
  jest.useRealTimers();
});

function setUp(options: ShareReceiverOptions = {}) {
  installForTest(shareSheetSlot, androidShareSheet);
  const errors: unknown[] = [];
  reportUncaughtErrorsTo((error) => errors.push(error));
  const { controller, channel, sent } = createTestWebView<ShareAppMessage>(token);
  const receiver = createShareReceiver(controller, channel, options);
  receivers.push(receiver);
  const post = (text: string) => receiver.onMessage(text);
  return { receiver, controller, errors, sent, post };
}

const content = (fields: Partial<ShareContent>): ShareContent => ({
  title: null,
  text: null,
  url: null,
  file: null,
  ...fields,
});

const bytesOf = (length: number) => Buffer.from(new Uint8Array(length).map((_, i) => i % 253));

/** Posts the file's chunks as the page does: only while fewer than a window wait for acks. */
async function postChunks(
  post: (text: string) => boolean,
  sent: () => ShareAppMessage[],
  id: string,
  bytes: Buffer,
) {
  const chunks = Math.ceil(bytes.length / chunkBytes);
  for (let seq = 0; seq < chunks; seq++) {
    while (seq >= sent().filter((m) => m.type === 'ack').length + chunkWindow) {
      // A share that has ended takes no more chunks.
      if (sent().some((m) => m.type === 'done')) return;
      await flush();
    }
    const at = seq * chunkBytes;
    post(shareChunkText(token, id, seq, bytes.subarray(at, at + chunkBytes).toString('base64')));
  }
  await flush();
}

const sharedFiles = () => androidDevice.files().filter((f) => f.startsWith(`${cachePath}shares/`));

describe('createShareReceiver', () => {
  it.each([
    [
      'a title, a text and an address',
      content({ title: 'Tea', text: 'Our tea', url: 'https://shop.example/tea' }),
      { subject: 'Tea', text: 'Our tea https://shop.example/tea', chooserTitle: 'Tea' },
    ],
    [
      'an address alone',
      content({ url: 'https://shop.example/' }),
      { subject: null, text: 'https://shop.example/', chooserTitle: null },
    ],
    ['a title alone', content({ title: 'Tea' }), { subject: 'Tea', text: '', chooserTitle: 'Tea' }],
  ])('shares %s through the text share sheet', async (_title, shared, intent) => {
    const { post, sent } = setUp();
    expect(post(shareText(token, 's-1', shared))).toBe(true);
    await flush();
    expect(shareModuleDevice.intents).toEqual([{ type: 'text/plain', ...intent }]);
    expect(sent()).toEqual([{ type: 'done', id: 's-1', outcome: 'shared' }]);
  });

  it('writes a file as its chunks arrive, acks each, and shares it once whole', async () => {
    const { post, sent } = setUp();
    const bytes = bytesOf(chunkBytes * (chunkWindow + 1) + 10);
    post(
      shareText(
        token,
        's-1',
        content({
          title: 'Photo',
          file: { name: 'a b.png', type: 'image/png', size: bytes.length },
        }),
      ),
    );
    await flush();
    await postChunks(post, sent, 's-1', bytes);
    expect(sent().map((m) => (m.type === 'ack' ? m.seq : m.type))).toEqual([0, 1, 2, 3, 4, 5]);
    // The sheet is open: the page hears of the outcome once it closes.
    expect(mockSharing.shared).toEqual([
      {
        url: expect.stringMatching(/\/cache\/shares\/[0-9a-z-]+\/a%20b\.png$/),
        options: { mimeType: 'image/png', dialogTitle: 'Photo' },
      },
    ]);
    const [path] = sharedFiles();
    expect(Buffer.from(androidDevice.read(path ?? '') ?? []).equals(bytes)).toBe(true);
    mockSharing.finish();
    await flush();
    expect(sent().at(-1)).toEqual({ type: 'done', id: 's-1', outcome: 'shared' });
    // The file stays for the app that took it.
    expect(sharedFiles()).toEqual([path]);
  });

  it('shares an empty file at once, and clears what the share before left', async () => {
    const { post, sent } = setUp();
    const empty = content({ file: { name: 'empty.txt', type: 'text/plain', size: 0 } });
    post(shareText(token, 's-1', empty));
    await flush();
    mockSharing.finish();
    await flush();
    const first = sharedFiles();
    post(shareText(token, 's-2', empty));
    await flush();
    expect(sent().map((m) => m.type === 'done' && m.outcome)).toEqual(['shared']);
    expect(sharedFiles()).toHaveLength(1);
    expect(sharedFiles()).not.toEqual(first);
  });

  it('answers busy to a second share while one is open', async () => {
    const { post, sent } = setUp();
    post(shareText(token, 's-1', content({ file: { name: 'a', type: '', size: 1 } })));
    post(shareText(token, 's-2', content({ text: 'hello' })));
    await flush();
    expect(sent()).toEqual([{ type: 'done', id: 's-2', outcome: 'busy' }]);
    expect(shareModuleDevice.intents).toEqual([]);
  });

  it('refuses a file past the limit without writing anything', async () => {
    const { post, sent } = setUp();
    const size = SHARE_CHANNEL.maxFileBytes + 1;
    post(shareText(token, 's-1', content({ file: { name: 'big.bin', type: '', size } })));
    await flush();
    expect(sent()).toEqual([{ type: 'done', id: 's-1', outcome: 'refused' }]);
    expect(sharedFiles()).toEqual([]);
  });

  it.each([
    [
      'a chunk out of order',
      (id: string, bytes: Buffer) => [shareChunkText(token, id, 1, bytes.toString('base64'))],
    ],
    ['a chunk of the wrong length', (id: string) => [shareChunkText(token, id, 0, 'AAAA')]],
    ['a chunk that is no base64', (id: string) => [shareChunkText(token, id, 0, '!!!!')]],
    ['the page giving up', (id: string) => [shareAbortText(token, id)]],
  ])('ends the share for %s, and leaves no file behind', async (_title, messages) => {
    const { post, sent } = setUp();
    const bytes = bytesOf(chunkBytes + 1);
    post(
      shareText(token, 's-1', content({ file: { name: 'a.bin', type: '', size: bytes.length } })),
    );
    await flush();
    for (const text of messages('s-1', bytes.subarray(0, chunkBytes))) post(text);
    await flush();
    expect(sent().at(-1)).toMatchObject({ type: 'done', id: 's-1' });
    expect(sent().at(-1)).not.toMatchObject({ outcome: 'shared' });
    expect(mockSharing.shared).toEqual([]);
    expect(sharedFiles()).toEqual([]);
    // The next share is served.
    post(shareText(token, 's-2', content({ text: 'next' })));
    await flush();
    expect(sent().at(-1)).toEqual({ type: 'done', id: 's-2', outcome: 'shared' });
  });

  it('gives up a share whose next chunk does not come', async () => {
    jest.useFakeTimers();
    const { post, sent } = setUp();
    post(shareText(token, 's-1', content({ file: { name: 'a.bin', type: '', size: 5 } })));
    await flush();
    jest.advanceTimersByTime(chunkTimeoutMs);
    await flush();
    expect(sent()).toEqual([{ type: 'done', id: 's-1', outcome: 'aborted' }]);
    expect(sharedFiles()).toEqual([]);
  });

  it('shares a file whose chunks went on after a trip to another app longer than the timeout', async () => {
    androidTimers.install();
    const { post, sent } = setUp({ activity: androidAppActivity });
    const bytes = bytesOf(chunkBytes + 5);
    post(
      shareText(token, 's-1', content({ file: { name: 'a.bin', type: '', size: bytes.length } })),
    );
    await flush();
    post(shareChunkText(token, 's-1', 0, bytes.subarray(0, chunkBytes).toString('base64')));
    await flush();
    appLifecycle.pause();
    androidTimers.passTime(5 * 60_000);
    appLifecycle.resume();
    androidTimers.passTime(chunkTimeoutMs - 1);
    post(shareChunkText(token, 's-1', 1, bytes.subarray(chunkBytes).toString('base64')));
    await flush();
    mockSharing.finish();
    await flush();
    expect(sent().map((m) => (m.type === 'ack' ? m.seq : m.type))).toEqual([0, 1, 'done']);
    expect(sent().at(-1)).toEqual({ type: 'done', id: 's-1', outcome: 'shared' });
  });

  it('ends an unfinished share when a newer document announces itself', async () => {
    const { post, sent } = setUp();
    post(sharePageText(token, 'doc1'));
    post(shareText(token, 'doc1-1', content({ file: { name: 'a.bin', type: '', size: 5 } })));
    await flush();
    post(sharePageText(token, 'doc2'));
    await flush();
    expect(sent()).toEqual([{ type: 'done', id: 'doc1-1', outcome: 'aborted' }]);
    expect(sharedFiles()).toEqual([]);
  });

  it("keeps a share of the latest document, and leaves an older one's open sheet alone", async () => {
    const { post, sent } = setUp();
    post(sharePageText(token, 'doc1'));
    post(shareText(token, 'doc1-1', content({ file: { name: 'b.bin', type: '', size: 3 } })));
    await flush();
    await postChunks(post, sent, 'doc1-1', bytesOf(3));
    // The sheet is open when the page moves on.
    post(sharePageText(token, 'doc2'));
    post(shareText(token, 'doc2-1', content({ file: { name: 'c.bin', type: '', size: 4 } })));
    mockSharing.finish();
    await flush();
    expect(sent()).toEqual([
      { type: 'ack', id: 'doc1-1', seq: 0 },
      { type: 'done', id: 'doc2-1', outcome: 'busy' },
      { type: 'done', id: 'doc1-1', outcome: 'shared' },
    ]);
    post(shareText(token, 'doc2-2', content({ file: { name: 'd.bin', type: '', size: 4 } })));
    await flush();
    await postChunks(post, sent, 'doc2-2', bytesOf(4));
    mockSharing.finish();
    await flush();
    expect(sent().slice(3)).toEqual([
      { type: 'ack', id: 'doc2-2', seq: 0 },
      { type: 'done', id: 'doc2-2', outcome: 'shared' },
    ]);
  });

  it('reports a sheet that cannot open, and tells the page the share failed', async () => {
    const { post, sent, errors } = setUp();
    // expo-sharing takes one sheet at a time.
    await flush();
    const other = androidShareSheet.shareFile({
      uri: `${cacheDirectory}x`,
      mimeType: '',
      title: null,
    });
    post(shareText(token, 's-1', content({ file: { name: 'a.bin', type: '', size: 0 } })));
    await flush();
    expect(sent()).toEqual([{ type: 'done', id: 's-1', outcome: 'failed' }]);
    expect(errors).toHaveLength(1);
    mockSharing.finish();
    await other;
  });

  it.each([
    ['text of another feature', 'hello', false],
    [
      'a message of the downloads',
      JSON.stringify({ korvaleDownload: 1, token, type: 'abort', id: 'a' }),
      false,
    ],
    [
      'a share without the token',
      JSON.stringify({
        korvaleShare: 1,
        type: 'share',
        id: 'a',
        title: 'x',
        text: null,
        url: null,
        file: null,
      }),
      true,
    ],
    [
      "a document's announcement with a field too many",
      JSON.stringify({ ...JSON.parse(sharePageText(token, 'doc1')), title: 'x' }),
      true,
    ],
    ['a share naming nothing', shareText(token, 's-1', content({})), true],
    [
      'a share with a field too many',
      JSON.stringify({
        ...JSON.parse(shareText(token, 's-1', content({ text: 'x' }))),
        path: '/etc',
      }),
      true,
    ],
    [
      'a share whose file has no name',
      shareText(token, 's-1', content({ file: { name: '', type: '', size: 1 } })),
      true,
    ],
    [
      'a share whose text is too long',
      shareText(token, 's-1', content({ text: 'x'.repeat(SHARE_CHANNEL.maxTextLength + 1) })),
      true,
    ],
  ])('drops %s', async (_title, text, mine) => {
    const { post, sent } = setUp();
    expect(post(text)).toBe(mine);
    await flush();
    expect(sent()).toEqual([]);
    expect(shareModuleDevice.intents).toEqual([]);
  });
});
