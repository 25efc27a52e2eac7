/**
 * @jest-environment node
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { desktopShare, takeShareFlags } from './incoming_share';

describe('the preview’s share flags', () => {
  it.each([
    [['--headless'], { rest: ['--headless'], share: null }],
    [
      ['--share-text', 'hi', '--dark', '--share-file', 'a.png', '--share-text', 'there'],
      { rest: ['--dark'], share: { texts: ['hi', 'there'], files: ['a.png'] } },
    ],
  ])('takes %j', (argv, expected) => {
    expect(takeShareFlags(argv)).toEqual(expected);
  });

  it.each([['--share-text'], ['--share-file', '--headless']])(
    'refuses %j without a value',
    (...argv) => {
      expect(() => takeShareFlags(argv)).toThrow(`${argv[0]} needs a value`);
    },
  );

  it('describes the files as Android would hand them over, and refuses a missing one', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'share-flags-'));
    try {
      writeFileSync(join(dir, 'photo 1.jpg'), Buffer.alloc(12));
      const share = await desktopShare({ texts: ['note'], files: ['photo 1.jpg'] }, dir);
      expect(share.texts).toEqual(['note']);
      expect(share.files).toEqual([{ type: 'image/jpeg', size: 12 }]);
      expect(await share.readFiles()).toEqual([
        {
          uri: `file://${dir.split('/').map(encodeURIComponent).join('/')}/photo%201.jpg`,
          name: 'photo 1.jpg',
          type: 'image/jpeg',
          size: 12,
        },
      ]);
      await expect(desktopShare({ texts: [], files: ['nope.png'] }, dir)).rejects.toThrow(
        '--share-file nope.png: there is no such file',
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
