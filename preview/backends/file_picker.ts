import { execFile } from 'node:child_process';
import { stat } from 'node:fs/promises';
import { basename, resolve } from 'node:path';
import { createInterface } from 'node:readline';

import type { FilePicker, PickOptions, PickedFile } from '../../src/platform/file_picker';
import { findOnPath } from '../path_lookup';
import { mimeTypeOf } from './file_reader';

/** A picker command: what to run; it prints the chosen paths, one a line. */
export type DialogCommand = { readonly command: string; readonly args: readonly string[] };

/** The desktop file dialogs the preview knows how to run. */
export type DialogKind = 'zenity' | 'kdialog' | 'osascript';

const title = 'Choose a file for the page';
const titleMany = 'Choose files for the page';

/**
 * The desktop's own file dialog, when there is one to show: zenity or kdialog on a Linux desktop,
 * AppleScript's chooser on macOS; null means the paths are asked for at the terminal.
 */
export function desktopDialog(
  platform: NodeJS.Platform = process.platform,
  env: NodeJS.ProcessEnv = process.env,
  has: (name: string) => boolean = (name) => findOnPath([name], env) !== null,
): DialogKind | null {
  if (platform === 'darwin') return 'osascript';
  if (platform === 'win32') return null;
  if (!env.DISPLAY && !env.WAYLAND_DISPLAY) return null;
  if (has('zenity')) return 'zenity';
  if (has('kdialog')) return 'kdialog';
  return null;
}

// Name patterns in both cases: the Linux dialogs match them letter for letter.
const patternsOf = (extensions: readonly string[]) =>
  extensions.flatMap((ext) => [`*.${ext}`, `*.${ext.toUpperCase()}`]).join(' ');

const appleScriptText = (text: string) => `"${text.replace(/["\\]/g, '\\$&')}"`;

/**
 * The dialog's command for one pick: several files when the pick allows them, and a first filter
 * of the accepted extensions where there are some, with every file a second filter away (the
 * macOS chooser shows only the accepted ones).
 */
export function dialogCommand(kind: DialogKind, options: PickOptions): DialogCommand {
  const many = options.allowMultiple;
  const extensions = options.type === 'custom' ? (options.allowedExtensions ?? []) : [];
  const heading = many ? titleMany : title;
  if (kind === 'zenity') {
    const filters =
      extensions.length > 0
        ? [
            `--file-filter=Accepted files | ${patternsOf(extensions)}`,
            '--file-filter=All files | *',
          ]
        : [];
    return {
      command: 'zenity',
      args: [
        '--file-selection',
        `--title=${heading}`,
        ...(many ? ['--multiple', '--separator=\n'] : []),
        ...filters,
      ],
    };
  }
  if (kind === 'kdialog') {
    const filter =
      extensions.length > 0 ? [`${patternsOf(extensions)}|Accepted files\n*|All files`] : [];
    return {
      command: 'kdialog',
      args: [
        '--title',
        heading,
        ...(many ? ['--multiple', '--separate-output'] : []),
        '--getopenfilename',
        '.',
        ...filter,
      ],
    };
  }
  const ofType =
    extensions.length > 0 ? ` of type {${extensions.map(appleScriptText).join(', ')}}` : '';
  const choose = `choose file with prompt ${appleScriptText(heading)}${ofType}`;
  return {
    command: 'osascript',
    args: many
      ? [
          '-e',
          'set chosen to ""',
          '-e',
          `repeat with picked in (${choose} with multiple selections allowed)`,
          '-e',
          'set chosen to chosen & POSIX path of picked & linefeed',
          '-e',
          'end repeat',
          '-e',
          'chosen',
        ]
      : ['-e', `POSIX path of (${choose})`],
  };
}

/** Runs the dialog: the chosen paths, or null when the user cancelled (the dialog exits 1). */
function runDialog(
  { command, args }: DialogCommand,
  env: NodeJS.ProcessEnv,
): Promise<string[] | null> {
  return new Promise((done, fail) => {
    execFile(command, [...args], { encoding: 'utf8', env }, (error, stdout) => {
      const code = (error as { code?: unknown } | null)?.code;
      if (error && code !== 1) {
        fail(
          Object.assign(new Error(`${command} failed: ${error.message}`), { code: 'ERR_PICKER' }),
        );
        return;
      }
      const paths = error ? [] : stdout.split(/\r?\n/).filter((line) => line !== '');
      done(paths.length === 0 ? null : paths);
    });
  });
}

/**
 * Asks at the terminal: one path, or for several files one a line until an empty line. The lines
 * are read as a stream, so that paths pasted at once, closing empty line and all, each count;
 * the end of the input ends the answer too.
 */
export async function askAtTerminal(
  many: boolean,
  input: NodeJS.ReadableStream = process.stdin,
  output: NodeJS.WritableStream = process.stdout,
): Promise<string[] | null> {
  const terminal = createInterface({ input, output });
  terminal.setPrompt(many ? '> ' : `${title} (a path; empty to cancel): `);
  if (many) {
    output.write(`${titleMany}: one path a line, an empty line to end (none to cancel).\n`);
  }
  const paths: string[] = [];
  try {
    terminal.prompt();
    for await (const line of terminal) {
      const answer = line.trim();
      if (answer === '') break;
      paths.push(answer);
      if (!many) break;
      terminal.prompt();
    }
  } finally {
    terminal.close();
  }
  return paths.length === 0 ? null : paths;
}

async function pickedFileAt(chosen: string): Promise<PickedFile | null> {
  const path = resolve(chosen);
  try {
    const info = await stat(path);
    if (!info.isFile()) throw new Error('not a file');
    return {
      name: basename(path),
      path,
      bytes: null,
      size: info.size,
      identifier: null,
      mimeType: mimeTypeOf(path),
    };
  } catch {
    console.warn(`No file at ${path}; it is not handed to the page.`);
    return null;
  }
}

/**
 * Files from the desktop: the dialog's choice, or paths typed at the terminal. The desktop files
 * are read where they are, so no copy is made. A typed path that names no file is left out; with
 * none left, the pick is a cancel. The dialog runs with `env`.
 */
export function createDesktopFilePicker(
  dialog: DialogKind | null = desktopDialog(),
  ask: (many: boolean) => Promise<string[] | null> = askAtTerminal,
  env: NodeJS.ProcessEnv = process.env,
): FilePicker {
  return {
    async pickFiles(options) {
      const chosen = dialog
        ? await runDialog(dialogCommand(dialog, options), env)
        : await ask(options.allowMultiple);
      if (chosen === null) return null;
      const files: PickedFile[] = [];
      for (const path of options.allowMultiple ? chosen : chosen.slice(0, 1)) {
        const file = await pickedFileAt(path);
        if (file) files.push(file);
      }
      return files.length === 0 ? null : files;
    },
  };
}
