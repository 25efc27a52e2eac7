import { CHUNK_BYTES, chunkCount, chunkLength, isBase64Of, isChunkOf } from './chunks';

const b64 = (length: number) => Buffer.alloc(length, 7).toString('base64');

describe('chunks', () => {
  it.each([
    [0, 0],
    [1, 1],
    [CHUNK_BYTES, 1],
    [CHUNK_BYTES + 1, 2],
  ])('a file of %i bytes travels in %i chunks', (size, chunks) => {
    expect(chunkCount(size)).toBe(chunks);
  });

  it('gives every chunk CHUNK_BYTES and the last one the rest', () => {
    const size = 2 * CHUNK_BYTES + 10;
    expect([0, 1, 2, 3].map((seq) => chunkLength(size, seq))).toEqual([
      CHUNK_BYTES,
      CHUNK_BYTES,
      10,
      0,
    ]);
  });
});

describe('isBase64Of', () => {
  it.each([
    [b64(0), 0, true],
    [b64(1), 1, true],
    [b64(2), 2, true],
    [b64(3), 3, true],
    [b64(CHUNK_BYTES), CHUNK_BYTES, true],
    [b64(3), 2, false],
    [b64(2), 3, false],
    ['AAA=', 1, false],
    ['AA==', 2, false],
    ['AA=A', 2, false],
    ['AA\nA', 2, false],
    ['AA-_', 3, false],
  ])('%j holds %i bytes: %s', (data, length, expected) => {
    expect(isBase64Of(data, length)).toBe(expected);
  });
});

describe('isChunkOf', () => {
  const size = CHUNK_BYTES + 4;
  it.each([
    [b64(CHUNK_BYTES), 0, true],
    [b64(4), 1, true],
    [b64(4), 0, false],
    [b64(CHUNK_BYTES), 1, false],
    ['', 2, true],
    [b64(1), 2, false],
  ])('%#: chunk %i of a file of CHUNK_BYTES + 4 bytes: %s', (data, seq, expected) => {
    expect(isChunkOf(data, size, seq)).toBe(expected);
  });
});
