import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { join } from 'node:path';

import { makeChromiumTempFolder, socketPathBytes, socketPathLimit } from './temp_folder';

let root: string;

beforeEach(async () => {
  // A short folder of the test's own, standing in for /tmp.
  root = await mkdtemp('/tmp/kt-');
});

afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

describe('socketPathLimit', () => {
  it.each<[NodeJS.Platform, number]>([
    ['linux', 107],
    ['darwin', 103],
    ['freebsd', 103],
  ])('on %s is %i bytes', (platform, limit) => {
    expect(socketPathLimit(platform)).toBe(limit);
  });
});

describe('socketPathBytes', () => {
  it('counts the folder, the folder of its own and the socket, in UTF-8 bytes', () => {
    expect(socketPathBytes('/tmp')).toBe(
      '/tmp/org.chromium.Chromium.XXXXXX/SingletonSocket'.length,
    );
    expect(socketPathBytes('/tmp/é')).toBe(socketPathBytes('/tmp/e') + 1);
  });
});

describe('makeChromiumTempFolder', () => {
  it("keeps Chromium's files in the run's folder while the socket path fits there", async () => {
    const workDir = await mkdtemp(join(root, 'korvale-preview-'));
    const folder = await makeChromiumTempFolder(workDir, 'linux', root);
    expect(folder).toEqual({ path: join(workDir, 'tmp'), apart: false });
    expect(existsSync(folder.path)).toBe(true);
  });

  it('makes a short folder of its own when the run is in a long temporary folder', async () => {
    const workDir = join(root, 'x'.repeat(60), 'korvale-preview-abcdef');
    const folder = await makeChromiumTempFolder(workDir, 'linux', root);
    expect(folder.apart).toBe(true);
    expect(folder.path.startsWith(join(root, 'korvale-'))).toBe(true);
    expect(existsSync(folder.path)).toBe(true);
    expect(socketPathBytes(folder.path)).toBeLessThanOrEqual(107);
  });

  it.each<[number, boolean]>([
    [62, false],
    [63, true],
  ])('with %i bytes to the folder inside the run, puts it apart: %s', async (bytes, apart) => {
    const workDir = join(root, 'y'.repeat(bytes - root.length - '/tmp'.length - 1));
    await mkdir(workDir);
    expect(`${workDir}/tmp`.length).toBe(bytes);
    expect((await makeChromiumTempFolder(workDir, 'linux', root)).apart).toBe(apart);
  });

  it.each<[string, string, RegExp]>([
    ['the short folder is too long as well', 'z'.repeat(70), /\/z+ is too long as well/],
    [
      'no folder can be made there',
      '/nowhere/at/all',
      /no folder could be made in \/nowhere\/at\/all \(ENOENT\)/,
    ],
  ])('stops with one line naming the cause when %s', async (_title, shortRoot, cause) => {
    const workDir = join(root, 'x'.repeat(80));
    const made = makeChromiumTempFolder(
      workDir,
      'linux',
      shortRoot.startsWith('/') ? shortRoot : join(root, shortRoot),
    );
    await expect(made).rejects.toThrow(cause);
    await expect(made).rejects.toThrow(
      new RegExp(
        `^Chromium cannot start under the temporary folder ${workDir}: the path of its lock socket would be \\d+ bytes, past the 107 that a Unix socket's path holds, and .*\\. Set TMPDIR to a shorter folder\\.$`,
      ),
    );
  });
});
