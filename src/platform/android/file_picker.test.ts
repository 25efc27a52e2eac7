import { mockDocumentPicker } from '../../../__mocks__/expo-document-picker';
import { androidDevice, cacheDirectory } from '../../../__mocks__/native/android_device';
import { fileUriOfPath } from '../file_uri';
import type { PickOptions } from '../file_picker';
import { androidFilePicker } from './file_picker';
import { androidFileReader } from './file_reader';

const options: PickOptions = {
  type: 'any',
  allowMultiple: false,
  allowedExtensions: null,
  mediaTypes: null,
  allowCompression: true,
  withData: false,
};

const cachePath = new URL(cacheDirectory).pathname;
const bytesOf = (length: number) => new Uint8Array(length).map((_, i) => (i * 7) % 256);

/** Reads the whole file through the reader, `chunk` bytes at a time, as the bridge does. */
async function readAll(uri: string, chunk: number): Promise<Buffer> {
  const { size } = await androidFileReader.describe(uri);
  const parts: Buffer[] = [];
  for (let at = 0; at < size; at += chunk)
    parts.push(Buffer.from(await androidFileReader.readBase64(uri, at, chunk), 'base64'));
  return Buffer.concat(parts);
}

describe('androidFilePicker and androidFileReader', () => {
  it.each([
    ['a blank and a percent sign', 'photo été 100%.bin', 'application/octet-stream'],
    [
      'an emoji and a character outside the Basic Multilingual Plane',
      '\u{1F600} \u{20BB7}.txt',
      'text/plain',
    ],
    ['characters a "file:" address escapes', 'a#b?c[d].pdf', 'application/pdf'],
    ['no extension', 'README', null],
  ])(
    'hands over the picked copy, under its own name, for a name with %s',
    async (_title, name, type) => {
      const bytes = bytesOf(10_000);
      androidDevice.willPick({ name, bytes, mimeType: 'application/octet-stream' });
      const picked = await androidFilePicker.pickFiles(options);
      expect(picked).toHaveLength(1);
      const file = picked?.[0];
      expect(file).toMatchObject({ name, bytes: null, size: bytes.length });
      // The copy has moved into a folder of its own, under the name the user saw; nothing is left
      // behind at the picker's random name.
      expect(file?.path?.startsWith(`${cachePath}DocumentPicker/`)).toBe(true);
      expect(file?.path?.endsWith(`/${name}`)).toBe(true);
      expect(androidDevice.files()).toEqual([file?.path]);
      // The address the page is given reads back as the same bytes, in chunks.
      const uri = fileUriOfPath(file?.path ?? '');
      await expect(androidFileReader.describe(uri)).resolves.toEqual({
        size: bytes.length,
        mimeType: type,
      });
      expect((await readAll(uri, 3 * 1024)).equals(Buffer.from(bytes))).toBe(true);
    },
  );

  it.each([['.'], ['..']])(
    'hands over the copy under the picker’s own name when the name %p is no file name',
    async (name) => {
      androidDevice.willPick({ name, bytes: bytesOf(5) });
      const [file] = (await androidFilePicker.pickFiles(options)) ?? [];
      expect(file?.path).toMatch(new RegExp(`^${cachePath}DocumentPicker/[0-9a-f-]+$`));
      expect(androidDevice.files()).toEqual([file?.path]);
      const uri = fileUriOfPath(file?.path ?? '');
      expect((await readAll(uri, 2)).equals(Buffer.from(bytesOf(5)))).toBe(true);
    },
  );

  it.each([
    ['every type', options, { type: '*/*', extraMimeTypes: null, allowMultiple: false }],
    [
      'one type',
      { ...options, type: 'custom', mediaTypes: ['image/*'], allowedExtensions: ['png'] },
      { type: 'image/*', extraMimeTypes: null, allowMultiple: false },
    ],
    [
      'several types, and several files',
      {
        ...options,
        type: 'custom',
        allowMultiple: true,
        mediaTypes: ['application/pdf', 'image/*'],
        allowedExtensions: ['pdf', 'png'],
      },
      { type: '*/*', extraMimeTypes: ['application/pdf', 'image/*'], allowMultiple: true },
    ],
    [
      'a custom pick that names no type',
      { ...options, type: 'custom', mediaTypes: [], allowedExtensions: [] },
      { type: '*/*', extraMimeTypes: null, allowMultiple: false },
    ],
  ] as const)('opens the system picker for %s', async (_title, given, intent) => {
    androidDevice.willPick('cancel');
    await androidFilePicker.pickFiles(given);
    expect(mockDocumentPicker.intents).toEqual([intent]);
  });

  it('hands over several picked documents, in order, each under its own name', async () => {
    const documents = [
      { name: 'a.png', bytes: bytesOf(3) },
      { name: 'b.png', bytes: bytesOf(7) },
      { name: 'a.png', bytes: bytesOf(5) },
    ];
    androidDevice.willPick(documents);
    const picked = (await androidFilePicker.pickFiles({ ...options, allowMultiple: true })) ?? [];
    expect(picked.map((f) => [f.name, f.size])).toEqual([
      ['a.png', 3],
      ['b.png', 7],
      ['a.png', 5],
    ]);
    // Two files of the same name each keep it, in folders of their own.
    expect(new Set(picked.map((f) => f.path)).size).toBe(3);
    for (const [i, f] of picked.entries())
      expect(
        (await readAll(fileUriOfPath(f.path ?? ''), 4)).equals(Buffer.from(documents[i]!.bytes)),
      ).toBe(true);
  });

  it('answers null when the user cancels', async () => {
    androidDevice.willPick('cancel');
    await expect(androidFilePicker.pickFiles(options)).resolves.toBeNull();
  });

  it('writes one line and passes the error on when the picker fails', async () => {
    const failure = Object.assign(new Error('Failed to read the selected document.'), {
      code: 'ERR_FAILED_TO_READ_DOCUMENT',
    });
    androidDevice.willPick(failure);
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(androidFilePicker.pickFiles(options)).rejects.toBe(failure);
    expect(log.mock.calls).toEqual([
      [
        'File picker: platform exception (ERR_FAILED_TO_READ_DOCUMENT): Failed to read the selected document.',
      ],
    ]);
  });

  it('describes an empty file, which has no chunks to read', async () => {
    androidDevice.willPick({ name: 'empty.txt', bytes: new Uint8Array(0) });
    const [file] = (await androidFilePicker.pickFiles(options)) ?? [];
    const uri = fileUriOfPath(file?.path ?? '');
    await expect(androidFileReader.describe(uri)).resolves.toEqual({
      size: 0,
      mimeType: 'text/plain',
    });
    await expect(androidFileReader.readBase64(uri, 0, 10)).resolves.toBe('');
  });
});

describe('androidFileReader', () => {
  const copyPath = `${cachePath}DocumentPicker/a b/x.bin`;

  beforeEach(() => {
    androidDevice.makeDirectory(`${cachePath}DocumentPicker/a b`);
    androidDevice.write(copyPath, bytesOf(10));
  });

  it.each([
    [0, 4, [0, 7, 14, 21]],
    [8, 4, [56, 63]],
    [10, 4, []],
  ])('reads from %p up to %p bytes', async (position, length, expected) => {
    const text = await androidFileReader.readBase64(fileUriOfPath(copyPath), position, length);
    expect([...Buffer.from(text, 'base64')]).toEqual(expected);
  });

  it('refuses a copy that is gone, and creates nothing in its place', async () => {
    const uri = fileUriOfPath(copyPath);
    androidDevice.remove(copyPath);
    await expect(androidFileReader.describe(uri)).rejects.toThrow('No file picker copy at');
    await expect(androidFileReader.readBase64(uri, 0, 4)).rejects.toThrow();
    expect(androidDevice.files()).toEqual([]);
  });

  it.each([
    ['a file outside the picker copies', '/data/user/0/com.korvale.app/files/secret.txt'],
    ['a way out of the picker copies', `${cachePath}DocumentPicker/../secret.txt`],
  ])('refuses %s', async (_title, path) => {
    androidDevice.write(path.replace('DocumentPicker/../', ''), bytesOf(3));
    await expect(androidFileReader.describe(fileUriOfPath(path))).rejects.toThrow(
      'No file picker copy at',
    );
    await expect(androidFileReader.readBase64(fileUriOfPath(path), 0, 3)).rejects.toThrow(
      'No file picker copy at',
    );
  });
});
