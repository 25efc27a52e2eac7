import { execFile } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { open, stat } from 'node:fs/promises';
import { basename, delimiter, extname, join, resolve } from 'node:path';
import { createInterface } from 'node:readline/promises';

import { pathOfFileUri } from '../../src/platform/file_uri';
import type { FilePicker, PickedFile } from '../../src/platform/file_picker';
import type { FileReader } from '../../src/platform/file_reader';

/** A picker command: what to run and how to read its answer. */
export type DialogCommand = { readonly command: string; readonly args: readonly string[] };

const title = 'Choose a file for the page';

function onPath(name: string, env: NodeJS.ProcessEnv): boolean {
  return (env.PATH ?? '').split(delimiter).some((dir: string) => {
    if (!dir) return false;
    try {
      accessSync(join(dir, name), constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

/**
 * The desktop's own file dialog, when there is one to show: zenity or kdialog on a Linux desktop,
 * AppleScript's chooser on macOS; null means the path is asked for at the terminal.
 */
export function dialogCommand(
  platform: NodeJS.Platform = process.platform,
  env: NodeJS.ProcessEnv = process.env,
  has: (name: string) => boolean = (name) => onPath(name, env),
): DialogCommand | null {
  if (platform === 'darwin') {
    return {
      command: 'osascript',
      args: ['-e', `POSIX path of (choose file with prompt "${title}")`],
    };
  }
  if (platform === 'win32') return null;
  if (!env.DISPLAY && !env.WAYLAND_DISPLAY) return null;
  if (has('zenity')) return { command: 'zenity', args: ['--file-selection', `--title=${title}`] };
  if (has('kdialog'))
    return { command: 'kdialog', args: ['--title', title, '--getopenfilename', '.'] };
  return null;
}

/** Runs the dialog: the chosen path, or null when the user cancelled (the dialog exits 1). */
function runDialog({ command, args }: DialogCommand): Promise<string | null> {
  return new Promise((done, fail) => {
    execFile(command, [...args], { encoding: 'utf8' }, (error, stdout) => {
      const code = (error as { code?: unknown } | null)?.code;
      if (error && code !== 1) {
        fail(
          Object.assign(new Error(`${command} failed: ${error.message}`), { code: 'ERR_PICKER' }),
        );
        return;
      }
      const path = error ? '' : stdout.replace(/\r?\n$/, '');
      done(path === '' ? null : path);
    });
  });
}

async function askAtTerminal(): Promise<string | null> {
  const terminal = createInterface({ input: process.stdin, output: process.stdout });
  try {
    const answer = await terminal.question(`${title} (a path; empty to cancel): `);
    return answer.trim() === '' ? null : answer.trim();
  } finally {
    terminal.close();
  }
}

const mimeTypes: Readonly<Record<string, string>> = {
  '.txt': 'text/plain',
  '.html': 'text/html',
  '.csv': 'text/csv',
  '.json': 'application/json',
  '.pdf': 'application/pdf',
  '.zip': 'application/zip',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
};

/** The media type the desktop would give a file, from its extension; null when unknown. */
export function mimeTypeOf(path: string): string | null {
  return mimeTypes[extname(path).toLowerCase()] ?? null;
}

/**
 * One file from the desktop: the dialog's choice, or a path typed at the terminal. The desktop
 * file is read where it is, so no copy is made. A typed path that names no file is a cancel.
 */
export function createDesktopFilePicker(
  dialog: DialogCommand | null = dialogCommand(),
  ask: () => Promise<string | null> = askAtTerminal,
): FilePicker {
  return {
    async pickFiles() {
      const chosen = dialog ? await runDialog(dialog) : await ask();
      if (chosen === null) return null;
      const path = resolve(chosen);
      let size: number;
      try {
        const info = await stat(path);
        if (!info.isFile()) throw new Error('not a file');
        size = info.size;
      } catch {
        console.warn(`No file at ${path}; nothing is handed to the page.`);
        return null;
      }
      const file: PickedFile = {
        name: basename(path),
        path,
        bytes: null,
        size,
        identifier: null,
        mimeType: mimeTypeOf(path),
      };
      return [file];
    },
  };
}

function localPath(uri: string): string {
  const path = pathOfFileUri(uri);
  if (path === null) throw new Error(`Not a local file address: ${uri}`);
  return path;
}

/** Reads picked files from the disk by their "file:" address; `typeOf` names their media type. */
export function createDiskFileReader(
  typeOf: (path: string) => string | null = mimeTypeOf,
): FileReader {
  return {
    async describe(uri) {
      const path = localPath(uri);
      return { size: (await stat(path)).size, mimeType: typeOf(path) };
    },
    async readBase64(uri, position, length) {
      const file = await open(localPath(uri));
      try {
        const buffer = Buffer.alloc(length);
        const { bytesRead } = await file.read(buffer, 0, length, position);
        return buffer.subarray(0, bytesRead).toString('base64');
      } finally {
        await file.close();
      }
    },
  };
}
