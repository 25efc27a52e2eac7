import { createHash } from 'node:crypto';

import { sha256Hex } from './channel_digest';

describe('sha256Hex', () => {
  // Node's own SHA-256 is the reference; the lengths cross the padding's block edges.
  it.each([
    ['the empty text', ''],
    ['a short text', 'abc'],
    ['55 bytes, the most one block pads', 'a'.repeat(55)],
    ['56 bytes, which pad into a second block', 'a'.repeat(56)],
    ['several blocks', `${'0123456789abcdef'.repeat(6)}/fileChooser/token`.repeat(3)],
  ])('digests %s as SHA-256 does', (_case, text) => {
    expect(sha256Hex(text)).toBe(createHash('sha256').update(text).digest('hex'));
  });

  it('refuses a text beyond ASCII', () => {
    expect(() => sha256Hex('é')).toThrow('ASCII');
  });
});
