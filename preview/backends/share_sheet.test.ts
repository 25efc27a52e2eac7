import type { DownloadSaver } from '../../src/platform/download_saver';
import { createDesktopShareSheet } from './share_sheet';

const noSaver: DownloadSaver = {
  create: () => Promise.reject(new Error('no files here')),
  keep: () => Promise.reject(new Error('no files here')),
  cleanUp: async () => undefined,
};

describe('createDesktopShareSheet', () => {
  it.each([
    [
      { title: null, text: 'look', url: 'https://shop.example/a' },
      'Shared: look | https://shop.example/a',
    ],
    [{ title: 'Sale', text: '', url: null }, 'Shared: Sale'],
    // What a page could print to set the terminal's title and clear it, or to fake a line.
    [
      { title: 'a\u202etxt.exe', text: 'look\u001b]0;owned\u0007\u001b[2J', url: null },
      'Shared: atxt.exe | look]0;owned[2J',
    ],
    [{ title: null, text: 'one\ntwo\r\nthree', url: null }, 'Shared: one two  three'],
  ])('prints %j as one clean line', async (content, expected) => {
    const lines: string[] = [];
    const sheet = createDesktopShareSheet(noSaver, (line) => lines.push(line));
    await sheet.shareText(content);
    expect(lines).toEqual([expected]);
  });
});
