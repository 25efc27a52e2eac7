/*
 * Checks the base64 encoder on empty, one-, two- and three-byte inputs, then on one spanning
 * several slices.
 */
import { base64FromBytes } from './base64';

describe('base64FromBytes', () => {
  it.each([
    [[], ''],
    [[0], 'AA=='],
    [[0xff, 0xfe], '//4='],
    [[77, 97, 110], 'TWFu'],
  ])('%p is %j', (bytes, text) => {
    expect(base64FromBytes(Uint8Array.from(bytes))).toBe(text);
  });

  it('encodes a chunk larger than one slice exactly as a whole', () => {
    // 70,001 bytes make eight full slices of 8,192 and a ninth of 4,465.
    const bytes = Uint8Array.from({ length: 70_001 }, (_, i) => (i * 31 + 7) & 0xff);
    expect(base64FromBytes(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});
