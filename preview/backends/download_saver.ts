import { constants } from 'node:fs';
import { appendFile, copyFile, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { homedir, tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { pathToFileURL } from 'node:url';

import type { DownloadSaver, DownloadTarget } from '../../src/platform/download_saver';
import type { Notice } from '../../src/platform/notice';

/** The desktop's downloads folder: `XDG_DOWNLOAD_DIR` when set, else "Downloads" in the home. */
export function downloadsFolder(
  env: Readonly<Record<string, string | undefined>> = process.env,
  home = homedir(),
): string {
  const xdg = env.XDG_DOWNLOAD_DIR?.replace(/^\$HOME(?=\/|$)/, home);
  return xdg || join(home, 'Downloads');
}

/** `name`, or "name (2).ext", "name (3).ext" and so on for the `attempt`-th try. */
export function numberedName(name: string, attempt: number): string {
  if (attempt === 1) return name;
  const ext = extname(name);
  return `${name.slice(0, name.length - ext.length)} (${attempt})${ext}`;
}

const isExists = (error: unknown) => (error as { code?: unknown } | null)?.code === 'EEXIST';

/**
 * Downloads written into a temporary folder while they arrive, then copied into `folder` under a
 * name no other file there has; the copy's path goes to `saved`.
 */
export function createDesktopDownloadSaver(
  folder: string = downloadsFolder(),
  saved: (path: string) => void = (path) => console.log(`Saved the download to ${path}`),
): DownloadSaver {
  const partFolders = new Map<string, string>();
  return {
    async create(name) {
      const dir = await mkdtemp(join(tmpdir(), 'korvale-download-'));
      const path = join(dir, name);
      await writeFile(path, '', { flag: 'wx' });
      const uri = pathToFileURL(path).href;
      partFolders.set(uri, dir);
      const target: DownloadTarget = {
        uri,
        append: (base64) => appendFile(path, Buffer.from(base64, 'base64')),
        async discard() {
          partFolders.delete(uri);
          await rm(dir, { recursive: true, force: true }).catch(() => undefined);
        },
      };
      return target;
    },
    // Each run's temporary folders go at hand-over or discard; the downloads folder is the user's.
    async cleanUp() {},
    async keep({ uri, name }) {
      const dir = partFolders.get(uri);
      if (dir === undefined) throw new Error(`No download at ${uri}`);
      await mkdir(folder, { recursive: true });
      for (let attempt = 1; ; attempt++) {
        const destination = join(folder, numberedName(name, attempt));
        try {
          await copyFile(join(dir, name), destination, constants.COPYFILE_EXCL);
        } catch (error) {
          if (isExists(error) && attempt < 1000) continue;
          throw error;
        }
        partFolders.delete(uri);
        await rm(dir, { recursive: true, force: true }).catch(() => undefined);
        saved(destination);
        return;
      }
    },
  };
}

/** The desktop has no toast of the app's own: the terminal shows the message. */
export const terminalNotice: Notice = {
  show(message) {
    console.log(message);
  },
};
