import { FILE_CHANNEL } from '../file_chooser_protocol';
import { createDecoder, createReceiver } from './file_assembly';

const receiverOf = () =>
  createReceiver(
    (parts) => new Blob(parts),
    (parts, name, type) => new File(parts, name, { type }),
    createDecoder(undefined, globalThis.atob),
  );

const file = (size: number, name = 'a.bin') => ({
  name,
  type: 'application/octet-stream',
  size,
  chunks: Math.ceil(size / FILE_CHANNEL.chunkBytes),
});

const base64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');
const bytesOf = (length: number, seed = 0) =>
  new Uint8Array(length).map((_, i) => (i * 31 + seed) % 256);

async function contentOf(made: File): Promise<Uint8Array> {
  return new Uint8Array(await made.arrayBuffer());
}

describe('createReceiver', () => {
  it('assembles each announced file from its chunks, in order', async () => {
    const first = bytesOf(FILE_CHANNEL.chunkBytes + 10, 1);
    const second = bytesOf(5, 2);
    const receiver = receiverOf();
    expect(receiver.begin([file(first.length, 'one.bin'), file(0, 'empty'), file(5, 'two')])).toBe(
      true,
    );
    expect(receiver.chunk(0, 0, base64(first.subarray(0, FILE_CHANNEL.chunkBytes)))).toBe(true);
    expect(receiver.end()).toBeNull();
    expect(receiver.chunk(0, 1, base64(first.subarray(FILE_CHANNEL.chunkBytes)))).toBe(true);
    // The empty file has no chunks: the next chunk is the third file's.
    expect(receiver.chunk(2, 2, base64(second))).toBe(true);
    expect(receiver.received).toBe(3);
    const files = receiver.end();
    expect(files?.map((f) => [f.name, f.size, f.type])).toEqual([
      ['one.bin', first.length, 'application/octet-stream'],
      ['empty', 0, 'application/octet-stream'],
      ['two', 5, 'application/octet-stream'],
    ]);
    expect(await contentOf(files![0]!)).toEqual(first);
    expect(await contentOf(files![2]!)).toEqual(second);
  });

  it.each([
    ['no list', 'x'],
    ['no file', []],
    ['too many files', Array.from({ length: FILE_CHANNEL.maxFiles + 1 }, () => file(1))],
    ['a wrong chunk count', [{ ...file(FILE_CHANNEL.chunkBytes + 1), chunks: 1 }]],
    ['an empty name', [file(1, '')]],
    ['a name past the length limit', [file(1, 'n'.repeat(1025))]],
    ['a negative size', [{ ...file(0), size: -1 }]],
    ['a size that is no integer', [{ ...file(1), size: 1.5 }]],
    ['a field too many', [{ ...file(1), path: '/etc/passwd' }]],
    ['a field missing', [{ name: 'a', size: 1, chunks: 1 }]],
  ])('refuses an announcement with %s', (_title, files) => {
    expect(receiverOf().begin(files)).toBe(false);
  });

  it('refuses a second announcement', () => {
    const receiver = receiverOf();
    expect(receiver.begin([file(1)])).toBe(true);
    expect(receiver.begin([file(1)])).toBe(false);
  });

  it.each([
    ['before any announcement', false, 0, 0, 'AAAA'],
    ['for another file', true, 1, 0, 'AAAA'],
    ['out of order', true, 0, 1, 'AAAA'],
    ['with fewer bytes than its place holds', true, 0, 0, 'AAA='],
    ['with more bytes than its place holds', true, 0, 0, 'AAAAAAAA'],
    ['that is no text', true, 0, 0, 42],
  ])('refuses a chunk %s', (_title, begun, fileIndex, seq, data) => {
    const receiver = receiverOf();
    if (begun) receiver.begin([file(3), file(3)]);
    expect(receiver.chunk(fileIndex, seq, data)).toBe(false);
    expect(receiver.received).toBe(0);
  });

  it('throws on text that is no base64, for the caller to refuse', () => {
    const receiver = receiverOf();
    receiver.begin([file(3)]);
    expect(() => receiver.chunk(0, 0, '!!!!')).toThrow();
  });

  it('has no files before every byte has arrived', () => {
    const receiver = receiverOf();
    expect(receiver.end()).toBeNull();
    receiver.begin([file(3)]);
    expect(receiver.end()).toBeNull();
  });
});

describe('createDecoder', () => {
  // The engine's own decoder is the browser suite's; node has none.
  it('decodes exactly a target of its length through atob', () => {
    const decode = createDecoder(undefined, globalThis.atob);
    const target = new Uint8Array(4);
    expect(decode(target, base64(Uint8Array.of(1, 2, 3, 250)))).toBe(true);
    expect([...target]).toEqual([1, 2, 3, 250]);
    expect(decode(new Uint8Array(4), base64(Uint8Array.of(1, 2, 3)))).toBe(false);
    expect(decode(new Uint8Array(2), base64(Uint8Array.of(1, 2, 3)))).toBe(false);
  });
});
