import { existsSync } from 'node:fs';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  createDesktopDownloadSaver,
  downloadsFolder,
  numberedName,
  terminalNotice,
} from './download_saver';

let folder: string;

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'korvale-downloads-test-'));
});

afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

describe('createDesktopDownloadSaver', () => {
  it('writes the chunks in a temporary file and copies the whole file into the folder', async () => {
    const saved: string[] = [];
    const saver = createDesktopDownloadSaver(folder, (path) => saved.push(path));
    const target = await saver.create('report.csv');
    await target.append(Buffer.from('a,b\n').toString('base64'));
    await target.append(Buffer.from('1,2\n').toString('base64'));
    expect(await readdir(folder)).toEqual([]);
    await saver.keep({ uri: target.uri, name: 'report.csv', mimeType: 'text/csv' });
    expect(await readFile(join(folder, 'report.csv'), 'utf8')).toBe('a,b\n1,2\n');
    expect(saved).toEqual([join(folder, 'report.csv')]);
    expect(existsSync(dirname(fileURLToPath(target.uri)))).toBe(false);
  });

  it('never overwrites a file the folder has', async () => {
    await writeFile(join(folder, 'a.txt'), 'old');
    await writeFile(join(folder, 'a (2).txt'), 'older');
    const saver = createDesktopDownloadSaver(folder, () => undefined);
    const target = await saver.create('a.txt');
    await target.append(Buffer.from('new').toString('base64'));
    await saver.keep({ uri: target.uri, name: 'a.txt', mimeType: 'text/plain' });
    expect(await readFile(join(folder, 'a.txt'), 'utf8')).toBe('old');
    expect(await readFile(join(folder, 'a (3).txt'), 'utf8')).toBe('new');
  });

  it('leaves nothing behind for a discarded download', async () => {
    const saver = createDesktopDownloadSaver(folder, () => undefined);
    const target = await saver.create('part.bin');
    await target.append('AAAA');
    await target.discard();
    expect(existsSync(dirname(fileURLToPath(target.uri)))).toBe(false);
    expect(await readdir(folder)).toEqual([]);
    await expect(saver.keep({ uri: target.uri, name: 'part.bin', mimeType: '' })).rejects.toThrow(
      'No download',
    );
  });
});

describe('keepFile', () => {
  let source: string;

  beforeEach(async () => {
    source = await mkdtemp(join(tmpdir(), 'korvale-downloads-source-'));
  });

  afterEach(async () => {
    await rm(source, { recursive: true, force: true });
  });

  it.each<[string, string[], string]>([
    ['report.txt', [], 'report.txt'],
    ['report.txt', ['report.txt'], 'report (2).txt'],
    ['../../etc/report.txt', [], 'report.txt'],
    ['.hidden', [], 'hidden'],
    ['', [], 'download'],
  ])(
    "copies Chromium's file for the name %j, with %j there, as %j",
    async (suggested, there, kept) => {
      for (const name of there) await writeFile(join(folder, name), 'older');
      const file = join(source, 'a1b2c3');
      await writeFile(file, 'the bytes');
      const saved: string[] = [];
      await createDesktopDownloadSaver(folder, (path) => saved.push(path)).keepFile(
        file,
        suggested,
      );
      expect(saved).toEqual([join(folder, kept)]);
      expect(await readFile(join(folder, kept), 'utf8')).toBe('the bytes');
      for (const name of there) expect(await readFile(join(folder, name), 'utf8')).toBe('older');
      // Chromium's own file stays for Chromium to remove.
      expect(existsSync(file)).toBe(true);
    },
  );
});

describe('numberedName', () => {
  it.each([
    ['a.csv', 1, 'a.csv'],
    ['a.csv', 2, 'a (2).csv'],
    ['archive.tar.gz', 3, 'archive.tar (3).gz'],
    ['download', 2, 'download (2)'],
  ])('%j, try %i: %j', (name, attempt, expected) => {
    expect(numberedName(name, attempt)).toBe(expected);
  });
});

describe('downloadsFolder', () => {
  it.each([
    [{ XDG_DOWNLOAD_DIR: '/srv/dl' }, '/srv/dl'],
    [{ XDG_DOWNLOAD_DIR: '$HOME/Téléchargements' }, '/home/u/Téléchargements'],
    [{}, '/home/u/Downloads'],
    [{ XDG_DOWNLOAD_DIR: '' }, '/home/u/Downloads'],
  ])('%j gives %j', (env, expected) => {
    expect(downloadsFolder(env, '/home/u')).toBe(expected);
  });
});

describe('terminalNotice', () => {
  it("prints a notice as one clean line: a page's file name is in it", () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    terminalNotice.show('Downloading a\u202etxt.exe\u001b]0;owned\u0007\nDone');
    expect(log).toHaveBeenCalledWith('Downloading atxt.exe]0;owned Done');
    log.mockRestore();
  });
});
