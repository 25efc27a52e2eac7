import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';

import type { PickOptions } from '../../src/platform/file_picker';
import {
  askAtTerminal,
  createDesktopFilePicker,
  desktopDialog,
  dialogCommand,
} from './file_picker';

const any: PickOptions = {
  type: 'any',
  allowMultiple: false,
  allowedExtensions: null,
  mediaTypes: null,
};
const pdfsAndPngs: PickOptions = {
  ...any,
  type: 'custom',
  allowMultiple: true,
  allowedExtensions: ['pdf', 'png'],
  mediaTypes: ['application/pdf', 'image/png'],
};

describe('desktopDialog', () => {
  it.each([
    ['darwin', {}, [], 'osascript'],
    ['linux', { DISPLAY: ':0' }, ['zenity', 'kdialog'], 'zenity'],
    ['linux', { WAYLAND_DISPLAY: 'wayland-0' }, ['kdialog'], 'kdialog'],
    ['linux', { DISPLAY: ':0' }, [], null],
    ['linux', {}, ['zenity'], null],
    ['win32', { DISPLAY: ':0' }, ['zenity'], null],
  ] as const)('on %s with %j and %j: %j', (platform, env, tools, expected) => {
    expect(
      desktopDialog(platform, env as NodeJS.ProcessEnv, (name) =>
        (tools as readonly string[]).includes(name),
      ),
    ).toBe(expected);
  });
});

describe('dialogCommand', () => {
  it.each([
    [
      'zenity, one file of any type',
      'zenity',
      any,
      ['--file-selection', '--title=Choose a file for the page'],
    ],
    [
      'zenity, several files of some types',
      'zenity',
      pdfsAndPngs,
      [
        '--file-selection',
        '--title=Choose files for the page',
        '--multiple',
        '--separator=\n',
        '--file-filter=Accepted files | *.pdf *.PDF *.png *.PNG',
        '--file-filter=All files | *',
      ],
    ],
    [
      'kdialog, one file of any type',
      'kdialog',
      any,
      ['--title', 'Choose a file for the page', '--getopenfilename', '.'],
    ],
    [
      'kdialog, several files of some types',
      'kdialog',
      pdfsAndPngs,
      [
        '--title',
        'Choose files for the page',
        '--multiple',
        '--separate-output',
        '--getopenfilename',
        '.',
        '*.pdf *.PDF *.png *.PNG|Accepted files\n*|All files',
      ],
    ],
    [
      'the macOS chooser, one file of any type',
      'osascript',
      any,
      ['-e', 'POSIX path of (choose file with prompt "Choose a file for the page")'],
    ],
  ] as const)('%s', (_title, kind, options, args) => {
    expect(dialogCommand(kind, options).args).toEqual(args);
  });

  it('lets the macOS chooser take several files of the accepted types, one path a line', () => {
    const script = dialogCommand('osascript', pdfsAndPngs).args.filter((_, i) => i % 2 === 1);
    expect(script).toEqual([
      'set chosen to ""',
      'repeat with picked in (choose file with prompt "Choose files for the page" of type {"pdf", "png"} with multiple selections allowed)',
      'set chosen to chosen & POSIX path of picked & linefeed',
      'end repeat',
      'chosen',
    ]);
  });
});

describe('askAtTerminal', () => {
  /** Answers the terminal's question with `typed` written in one piece, then `end` of input. */
  async function answer(many: boolean, typed: string, end = false) {
    const input = new PassThrough();
    const output = new PassThrough();
    const shown: Buffer[] = [];
    output.on('data', (chunk: Buffer) => shown.push(chunk));
    const asked = askAtTerminal(many, input, output);
    input.write(typed);
    if (end) input.end();
    return { paths: await asked, shown: Buffer.concat(shown).toString() };
  }

  it.each([
    [
      'several paths and the closing empty line pasted at once',
      true,
      '/a b.pdf\n /c.png \n\n',
      false,
      ['/a b.pdf', '/c.png'],
    ],
    ['paths with Windows line ends', true, '/a.pdf\r\n/c.png\r\n\r\n', false, ['/a.pdf', '/c.png']],
    ['lines after the empty line', true, '/a.pdf\n\n/late.png\n', false, ['/a.pdf']],
    [
      'paths whose input ends without an empty line',
      true,
      '/a.pdf\n/c.png',
      true,
      ['/a.pdf', '/c.png'],
    ],
    ['only the empty line', true, '\n', false, null],
    ['an input that ends at once', true, '', true, null],
    [
      'one path where one is asked for, with more pasted',
      false,
      '/a.pdf\n/c.png\n\n',
      false,
      ['/a.pdf'],
    ],
    ['an empty answer where one is asked for', false, '\n/a.pdf\n', false, null],
  ])('reads %s', async (_title, many, typed, end, expected) => {
    expect((await answer(many, typed, end)).paths).toEqual(expected);
  });

  it('prompts for each path of several', async () => {
    const { shown } = await answer(true, '/a.pdf\n/c.png\n\n');
    expect(shown).toBe(
      'Choose files for the page: one path a line, an empty line to end (none to cancel).\n> > > ',
    );
  });
});

describe('createDesktopFilePicker at the terminal', () => {
  let dir: string;
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'korvale-picker-'));
    await writeFile(join(dir, 'a.pdf'), 'pdf!');
    await writeFile(join(dir, 'b c.png'), 'png');
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it('hands over every typed file that is there, in order, with its size and type', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const asked: boolean[] = [];
    const picker = createDesktopFilePicker(null, async (many) => {
      asked.push(many);
      return [join(dir, 'b c.png'), join(dir, 'missing.txt'), join(dir, 'a.pdf')];
    });
    const picked = await picker.pickFiles(pdfsAndPngs);
    expect(asked).toEqual([true]);
    expect(picked?.map((f) => [f.name, f.size, f.mimeType])).toEqual([
      ['b c.png', 3, 'image/png'],
      ['a.pdf', 4, 'application/pdf'],
    ]);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['nothing typed', null],
    ['only paths that name no file', ['/nowhere/x', '.']],
  ])('answers a cancel for %s', async (_title, typed) => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const picker = createDesktopFilePicker(null, async () => typed);
    await expect(picker.pickFiles(pdfsAndPngs)).resolves.toBeNull();
  });

  it('hands over one file for an input that takes one', async () => {
    const picker = createDesktopFilePicker(null, async (many) =>
      many ? [] : [join(dir, 'a.pdf'), join(dir, 'b c.png')],
    );
    expect((await picker.pickFiles(any))?.map((f) => f.name)).toEqual(['a.pdf']);
  });
});

describe('createDesktopFilePicker with a dialog', () => {
  let dir: string;
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'korvale-dialog-'));
    await writeFile(join(dir, 'one.pdf'), '1');
    await writeFile(join(dir, 'two.png'), '22');
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));
  let env = process.env;

  /** A stand-in zenity first on the dialog's PATH: prints `output` and exits with `code`. */
  async function fakeZenity(output: string, code: number) {
    const bin = await mkdtemp(join(dir, 'bin-'));
    await writeFile(join(bin, 'zenity'), `#!/bin/sh\nprintf '%s' '${output}'\nexit ${code}\n`, {
      mode: 0o755,
    });
    env = { ...process.env, PATH: `${bin}:${process.env.PATH}` };
  }
  const dialogPicker = () => createDesktopFilePicker('zenity', undefined, env);

  it('reads the paths the dialog prints, one a line', async () => {
    await fakeZenity(`${join(dir, 'one.pdf')}\n${join(dir, 'two.png')}\n`, 0);
    const picked = await dialogPicker().pickFiles(pdfsAndPngs);
    expect(picked?.map((f) => [f.name, f.size])).toEqual([
      ['one.pdf', 1],
      ['two.png', 2],
    ]);
  });

  it('answers a cancel when the dialog exits with 1, and fails when it breaks', async () => {
    await fakeZenity('', 1);
    await expect(dialogPicker().pickFiles(any)).resolves.toBeNull();
    await fakeZenity('', 5);
    await expect(dialogPicker().pickFiles(any)).rejects.toMatchObject({
      code: 'ERR_PICKER',
    });
  });
});
