import { mkdir, mkdtemp } from 'node:fs/promises';
import { join } from 'node:path';

/**
 * What Chromium puts after its temporary folder for the socket that keeps one browser per profile
 * (process_singleton_posix.cc): a folder of its own and the socket in it. A Chrome-branded build's
 * folder name ("com.google.Chrome.XXXXXX") is shorter.
 */
export const singletonSocketSuffix = '/org.chromium.Chromium.XXXXXX/SingletonSocket';

/** The bytes a Unix socket's path may have, its closing NUL aside: sun_path is 108 bytes on Linux, 104 on macOS. */
export function socketPathLimit(platform: NodeJS.Platform = process.platform): number {
  return platform === 'darwin' || platform.endsWith('bsd') ? 103 : 107;
}

/** The length in bytes of the socket path Chromium makes under `folder`. */
export function socketPathBytes(folder: string): number {
  return Buffer.byteLength(folder + singletonSocketSuffix);
}

/** A short folder that every Unix-like desktop has, for when the preview's own is too long. */
const shortRoot = '/tmp';

export type TempFolder = {
  readonly path: string;
  /** Whether it lies outside the preview's folder, so that it is removed on its own. */
  readonly apart: boolean;
};

/**
 * Chromium's temporary folder for a run whose files are in `workDir`: `workDir/tmp` when the
 * socket path fits there, else a new folder under /tmp, so that a long TMPDIR (macOS's per-user
 * one, a CI runner's) still starts Chromium. Throws, with one line naming the cause, when neither
 * can be used.
 */
export async function makeChromiumTempFolder(
  workDir: string,
  platform: NodeJS.Platform = process.platform,
  root: string = shortRoot,
): Promise<TempFolder> {
  const limit = socketPathLimit(platform);
  const inside = join(workDir, 'tmp');
  if (socketPathBytes(inside) <= limit) {
    await mkdir(inside);
    return { path: inside, apart: false };
  }
  let apart: string | null = null;
  let reason = `${root} is too long as well`;
  if (socketPathBytes(join(root, 'korvale-XXXXXX')) <= limit) {
    try {
      apart = await mkdtemp(join(root, 'korvale-'));
    } catch (error) {
      reason = `no folder could be made in ${root} (${(error as NodeJS.ErrnoException).code ?? String(error)})`;
    }
  }
  if (apart === null) {
    throw new Error(
      `Chromium cannot start under the temporary folder ${workDir}: the path of its lock socket would be ${socketPathBytes(inside)} bytes, past the ${limit} that a Unix socket's path holds, and ${reason}. Set TMPDIR to a shorter folder.`,
    );
  }
  return { path: apart, apart: true };
}
