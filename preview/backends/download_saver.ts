import { constants } from 'node:fs';
import { appendFile, copyFile, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { homedir, tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { cleanFileName } from '../../src/page_channels/download/file_name';
import type { DownloadSaver, DownloadTarget } from '../../src/platform/download_saver';
import type { Notice } from '../../src/platform/notice';
import { terminalLine } from '../terminal_text';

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
 * Copies the file at `source` into `folder` as `name`, or as the first of "name (2).ext",
 * "name (3).ext" and so on that no file there has; never overwrites. Answers the copy's path.
 */
export async function copyIntoFolder(
  source: string,
  folder: string,
  name: string,
): Promise<string> {
  await mkdir(folder, { recursive: true });
  for (let attempt = 1; ; attempt++) {
    const destination = join(folder, numberedName(name, attempt));
    try {
      await copyFile(source, destination, constants.COPYFILE_EXCL);
      return destination;
    } catch (error) {
      if (!isExists(error) || attempt >= 1000) throw error;
    }
  }
}

/** The desktop's download saver, which also keeps the downloads that Chromium makes itself. */
export type DesktopDownloadSaver = DownloadSaver & {
  /**
   * Copies a file that Chromium downloaded (an http(s) download) into the downloads folder,
   * under the name the site suggested, cleaned as a page's download names are.
   */
  keepFile(path: string, suggestedName: string): Promise<void>;
};

/**
 * Downloads written into a temporary folder while they arrive, then copied into `folder` under a
 * name no other file there has; the copy's path goes to `saved`.
 */
export function createDesktopDownloadSaver(
  folder: string = downloadsFolder(),
  saved: (path: string) => void = (path) =>
    console.log(terminalLine(`Saved the download to ${path}`)),
): DesktopDownloadSaver {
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
      const destination = await copyIntoFolder(join(dir, name), folder, name);
      partFolders.delete(uri);
      await rm(dir, { recursive: true, force: true }).catch(() => undefined);
      saved(destination);
    },
    async keepFile(path, suggestedName) {
      saved(await copyIntoFolder(path, folder, cleanFileName(suggestedName, '')));
    },
  };
}

/** The desktop has no toast of the app's own: the terminal shows the message, cleaned. */
export const terminalNotice: Notice = {
  show(message) {
    console.log(terminalLine(message));
  },
};
