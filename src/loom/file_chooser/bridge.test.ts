/*
 * Drives the file chooser bridge from both ends without a web view: tests post page messages as
 * text and read the app's answers back out of the injected scripts. A fake file reader serves
 * bytes from memory, and a handler passed to the setup plays the user's pick. Transfers advance
 * only through promises, so a test must flush after each message before it looks at what was sent.
 */
import { fileReaderSlot } from '../../platform/file_reader';
import { createPlatformWebViewController } from '../platform_web_view_controller';
import { setUncaughtErrorReporter } from '../uncaught_errors';
import { createFileChooserBridge, fileChooserAnswer, fileChooserPageScript } from './bridge';
import { ackText, CHUNK_BYTES, CHUNK_WINDOW, requestText, type AppMessage } from './protocol';

const params = {
  isCaptureEnabled: false,
  acceptTypes: [],
  filenameHint: null,
  mode: 'open',
} as const;

/**
 * Cuts the JSON detail out of an injected script, so it depends on the exact text around it; a
 * script of another form throws instead of passing as no message.
 */
function messageOf(script: string): AppMessage {
  const match = /detail:(.*)\}\)\);\}catch/.exec(script);
  if (!match?.[1]) throw new Error(`not an answer: ${script.slice(0, 80)}`);
  return JSON.parse(match[1]) as AppMessage;
}

/**
 * Wires a new bridge to a fake web view. The reader ignores the address, so every picked file has
 * the same bytes, and sent() parses the calls anew each time.
 */
function setUp(handler: (uri: string) => Promise<readonly string[]>, bytes = new Uint8Array(0)) {
  const injectJavaScript = jest.fn<void, [string]>();
  const controller = createPlatformWebViewController(() => ({
    injectJavaScript,
    reload: jest.fn(),
  }));
  void controller.setOnShowFileSelector(() => handler(''));
  const reads: [number, number][] = [];
  fileReaderSlot.install({
    describe: async () => ({ size: bytes.length, mimeType: 'application/pdf' }),
    readBase64: async (_uri, position, length) => {
      reads.push([position, length]);
      return Buffer.from(bytes.subarray(position, position + length)).toString('base64');
    },
  });
  const bridge = createFileChooserBridge(controller);
  bridges.push(bridge);
  const sent = () => injectJavaScript.mock.calls.map(([script]) => messageOf(script));
  return { bridge, controller, sent, reads };
}

/**
 * Awaiting resolved promises runs only microtasks, so the ack timeout cannot fire in here. Twenty
 * turns must cover the longest promise chain between two messages.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

const bridges: { dispose(): void }[] = [];

// splice(0) empties the shared list while handing it over, so no bridge is disposed again after a
// later test.
afterEach(() => {
  // Ends the transfers a test left waiting for acks, with their timers.
  for (const bridge of bridges.splice(0)) bridge.dispose();
  fileReaderSlot.reset();
});

describe('createFileChooserBridge', () => {
  it('sends a picked file in chunks, paced by the page acks', async () => {
    // Five bytes beyond CHUNK_WINDOW + 1 full chunks make CHUNK_WINDOW + 2 chunks, the last one
    // short. The varying values let the final comparison check content as well as length.
    const bytes = new Uint8Array(CHUNK_BYTES * (CHUNK_WINDOW + 1) + 5).map((_, i) => i % 251);
    const { bridge, sent } = setUp(async () => ['file:///cache/My%20File.pdf'], bytes);
    expect(bridge.onMessage(requestText('r-1', params))).toBe(true);
    await flush();
    const chunks = CHUNK_WINDOW + 2;
    expect(sent()[0]).toEqual({
      type: 'begin',
      id: 'r-1',
      files: [{ name: 'My File.pdf', type: 'application/pdf', size: bytes.length, chunks }],
    });
    // Only a window's worth goes out before the page answers.
    expect(sent().filter((m) => m.type === 'chunk')).toHaveLength(CHUNK_WINDOW);
    // With a window of 4, ack 0 lets chunk 4 out and ack 1 lets out chunk 5 and the end message;
    // the later acks find no open transfer and are dropped.
    for (let seq = 0; seq < chunks; seq++) {
      bridge.onMessage(ackText('r-1', seq));
      await flush();
    }
    const messages = sent();
    const data = messages.flatMap((m) =>
      m.type === 'chunk' ? [Buffer.from(m.data, 'base64')] : [],
    );
    expect(Buffer.concat(data).equals(Buffer.from(bytes))).toBe(true);
    expect(
      messages.filter((m) => m.type === 'chunk').map((m) => m.type === 'chunk' && m.seq),
    ).toEqual([0, 1, 2, 3, 4, 5]);
    expect(messages.at(-1)).toEqual({ type: 'end', id: 'r-1' });
  });

  it('ignores acks of chunks not yet sent', async () => {
    const bytes = new Uint8Array(CHUNK_BYTES * (CHUNK_WINDOW + 3));
    const { bridge, sent } = setUp(async () => ['file:///a'], bytes);
    bridge.onMessage(requestText('r-1', params));
    await flush();
    // Only 4 chunks are sent, so seq 100 is not below that count and is dropped; if it counted,
    // the remaining three chunks would go out.
    bridge.onMessage(ackText('r-1', 100));
    await flush();
    expect(sent().filter((m) => m.type === 'chunk')).toHaveLength(CHUNK_WINDOW);
  });

  // The page sees the same empty answer in both cases; only a failing picker is also reported,
  // once.
  it.each([
    ['the picker answered nothing', async () => [], 0],
    ['the picker failed', async () => Promise.reject(new Error('picker broke')), 1],
  ])('answers empty when %s', async (_title, handler, reports) => {
    const reported: unknown[] = [];
    const restore = setUncaughtErrorReporter((error) => reported.push(error));
    const { bridge, sent } = setUp(handler);
    bridge.onMessage(requestText('r-1', params));
    await flush();
    // Restored before the expectations, so a failing one does not leave the test's reporter in
    // place.
    restore();
    expect(sent()).toEqual([{ type: 'none', id: 'r-1' }]);
    expect(reported).toHaveLength(reports);
  });

  it('answers a second request empty while one is open, and serves the next one after', async () => {
    // Holds the resolver of the latest handler call, so the test decides when the picker answers.
    let release: (uris: readonly string[]) => void = () => {};
    const { bridge, sent } = setUp(() => new Promise((resolve) => (release = resolve)));
    bridge.onMessage(requestText('r-1', params));
    bridge.onMessage(requestText('r-2', params));
    await flush();
    expect(sent()).toEqual([{ type: 'none', id: 'r-2' }]);
    release([]);
    // The bridge is free again only once the first transfer has run to its end; without this flush
    // r-3 would be refused like r-2.
    await flush();
    bridge.onMessage(requestText('r-3', params));
    await flush();
    release([]);
    await flush();
    expect(sent().map((m) => m.id)).toEqual(['r-2', 'r-1', 'r-3']);
  });

  // False leaves a message to other features. A message with the bridge's tag but a wrong shape is
  // still claimed, though nothing is done with it.
  it.each([
    ['text of another feature', 'hello', false],
    ['another JSON message', '{"type":"request"}', false],
    ['a tagged message of a wrong shape', '{"korvaleFileChooser":1,"type":"open"}', true],
  ])('answers %s with %p and does nothing', async (_title, data, mine) => {
    const handler = jest.fn(async () => []);
    const { bridge, sent } = setUp(handler);
    expect(bridge.onMessage(data)).toBe(mine);
    await flush();
    expect(handler).not.toHaveBeenCalled();
    expect(sent()).toEqual([]);
  });

  it('stops a transfer when the web view goes, and takes no more requests', async () => {
    const bytes = new Uint8Array(CHUNK_BYTES * (CHUNK_WINDOW + 2));
    const handler = jest.fn(async () => ['file:///a']);
    const { bridge, controller, sent } = setUp(handler, bytes);
    bridge.onMessage(requestText('r-1', params));
    await flush();
    const before = sent().length;
    // The transfer is waiting for room for its fifth chunk. Disposal wakes that wait, which
    // rejects, and sending is already barred, so not even an empty answer goes out.
    bridge.dispose();
    controller.dispose();
    await flush();
    bridge.onMessage(requestText('r-2', params));
    await flush();
    expect(sent()).toHaveLength(before);
    expect(handler).toHaveBeenCalledTimes(1);
  });

  // Both requests use the id r-1, so a shared open request would refuse the second while the first
  // picker is still waiting.
  it('gives each web view its own bridge', async () => {
    let release: (uris: readonly string[]) => void = () => {};
    const first = setUp(() => new Promise((resolve) => (release = resolve)));
    const second = setUp(async () => []);
    first.bridge.onMessage(requestText('r-1', params));
    second.bridge.onMessage(requestText('r-1', params));
    await flush();
    expect(second.sent()).toEqual([{ type: 'none', id: 'r-1' }]);
    expect(first.sent()).toEqual([]);
    release([]);
  });
});

describe('the answer channel', () => {
  // The 32 hex digits are 16 random bytes, two digits each. Both texts must carry the same secret,
  // or the page script would listen for an event that the app never fires.
  it('names its event after the secret written into the page script', () => {
    const name = /new CustomEvent\(("[^"]+")/.exec(
      fileChooserAnswer({ type: 'none', id: 'a' }),
    )?.[1];
    expect(name).toMatch(/^"korvale-file-chooser-[0-9a-f]{32}"$/);
    // The captured name still has its quotes, which JSON.parse removes before the search.
    expect(fileChooserPageScript).toContain(JSON.parse(name as string));
  });
});
