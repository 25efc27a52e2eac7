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

describe('androidFileReader.release', () => {
  it("deletes a pick's copy with its folder once the page has had it", async () => {
    androidDevice.willPick({ name: 'a.pdf', bytes: bytesOf(10), mimeType: 'application/pdf' });
    const [file] = (await androidFilePicker.pickFiles(options)) ?? [];
    const uri = fileUriOfPath(file?.path ?? '');
    expect(androidDevice.files()).toHaveLength(1);
    androidFileReader.release?.(uri);
    expect(androidDevice.files()).toEqual([]);
    expect(androidDevice.directories().filter((d) => d.includes('DocumentPicker/'))).toEqual([]);
    await expect(androidFileReader.describe(uri)).rejects.toThrow('No file picker copy');
    // Twice is harmless.
    androidFileReader.release?.(uri);
  });

  it("deletes the camera's shot, and leaves any other file alone", () => {
    const shot = `${cachePath}ImagePicker/shot.jpg`;
    const shared = `${cachePath}incoming/shared.txt`;
    androidDevice.write(shot, bytesOf(3));
    androidDevice.write(shared, bytesOf(3));
    androidFileReader.release?.(fileUriOfPath(shared));
    androidFileReader.release?.(fileUriOfPath(shot));
    expect(androidDevice.files()).toEqual([shared]);
  });
});

describe('androidFilePicker and androidFileReader', () => {
  it.each([
    ['a blank and a percent sign', 'photo été 100%.bin', 'application/octet-stream'],
    ['an emoji and a character outside the BMP', '\u{1F600} \u{20BB7}.txt', 'text/plain'],
    ['characters a "file:" address escapes', 'a#b?c[d].pdf', 'application/pdf'],
    ['no extension', 'README', 'text/markdown'],
  ])(
    'hands over a copy of the pick, under its own name, for a name with %s',
    async (_title, name, type) => {
      const bytes = bytesOf(10_000);
      androidDevice.willPick({ name, bytes, mimeType: type });
      const picked = await androidFilePicker.pickFiles(options);
      expect(picked).toHaveLength(1);
      const file = picked?.[0];
      expect(file).toMatchObject({ name, bytes: null, size: bytes.length, mimeType: type });
      // The copy is in a folder of its own, under the name the user saw; the picker made none.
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

  // The library's type reads the extension only of a name in [a-zA-Z_0-9.\-()%]+.
  it.each([
    ['IMG 2024.jpg', 'image/jpeg'],
    ['Résumé.pdf', 'application/pdf'],
    ['写真.png', 'image/png'],
    ['report (1).pdf', 'application/pdf'],
  ])('gives the page the type the picker named for %j', async (name, type) => {
    androidDevice.willPick({ name, bytes: bytesOf(3), mimeType: type });
    const [file] = (await androidFilePicker.pickFiles(options)) ?? [];
    await expect(androidFileReader.describe(fileUriOfPath(file?.path ?? ''))).resolves.toEqual({
      size: 3,
      mimeType: type,
    });
  });

  it.each([
    ['report.pdf', 'application/pdf'],
    ['Résumé.pdf', null],
    ['notes', null],
  ])('falls back to the extension of %j when the picker names no type', async (name, type) => {
    androidDevice.willPick({ name, bytes: bytesOf(3), mimeType: null });
    const [file] = (await androidFilePicker.pickFiles(options)) ?? [];
    const uri = fileUriOfPath(file?.path ?? '');
    await expect(androidFileReader.describe(uri)).resolves.toEqual({ size: 3, mimeType: type });
  });

  it('copies a large pick off the main thread, and leaves the document where it is', async () => {
    const bytes = bytesOf(8 * 1024 * 1024);
    androidDevice.willPick({ name: 'video.mp4', bytes, mimeType: 'video/mp4' });
    const [file] = (await androidFilePicker.pickFiles(options)) ?? [];
    expect(androidDevice.mainThreadBytes).toBe(0);
    expect(file?.identifier).toMatch(/^content:\/\//);
    expect(androidDevice.document(file?.identifier ?? '')?.bytes).toEqual(bytes);
    const { size } = await androidFileReader.describe(fileUriOfPath(file?.path ?? ''));
    expect(size).toBe(bytes.length);
  });

  it.each([['.'], ['..'], ['']])(
    'names the copy "file" when the name %p is no file name',
    async (name) => {
      androidDevice.willPick({ name, bytes: bytesOf(5) });
      const [file] = (await androidFilePicker.pickFiles(options)) ?? [];
      expect(file?.path).toMatch(new RegExp(`^${cachePath}DocumentPicker/[0-9a-z]+-[0-9]+/file$`));
      expect(androidDevice.files()).toEqual([file?.path]);
      const uri = fileUriOfPath(file?.path ?? '');
      expect((await readAll(uri, 2)).equals(Buffer.from(bytesOf(5)))).toBe(true);
    },
  );

  it('passes the error on, and leaves no folder behind, when the document cannot be read', async () => {
    const before = androidDevice.directories();
    androidDevice.willPick({ name: 'offline.pdf', bytes: bytesOf(3), readable: false });
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(androidFilePicker.pickFiles(options)).rejects.toMatchObject({
      code: 'ERR_UNABLE_TO_COPY',
    });
    expect(log).toHaveBeenCalledTimes(1);
    expect(androidDevice.files()).toEqual([]);
    expect(androidDevice.directories().filter((d) => !before.includes(d))).toEqual([
      `${cachePath}DocumentPicker`,
    ]);
  });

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
    androidDevice.willPick({ name: 'empty.txt', bytes: new Uint8Array(0), mimeType: null });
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
  let uri = '';

  beforeEach(async () => {
    androidDevice.willPick({ name: 'x.bin', bytes: bytesOf(10) });
    const [file] = (await androidFilePicker.pickFiles(options)) ?? [];
    uri = fileUriOfPath(file?.path ?? '');
  });

  it.each([
    [0, 4, [0, 7, 14, 21]],
    [8, 4, [56, 63]],
    [10, 4, []],
  ])('reads from %p up to %p bytes', async (position, length, expected) => {
    const text = await androidFileReader.readBase64(uri, position, length);
    expect([...Buffer.from(text, 'base64')]).toEqual(expected);
  });

  it('refuses a copy that is gone, and creates nothing in its place', async () => {
    const [path] = androidDevice.files();
    androidDevice.remove(path as string);
    await expect(androidFileReader.describe(uri)).rejects.toThrow('No file picker copy at');
    await expect(androidFileReader.readBase64(uri, 0, 4)).rejects.toThrow();
    expect(androidDevice.files()).toEqual([]);
  });

  it.each([
    ['a file outside the picker copies', '/data/user/0/com.korvale.app/files/secret.txt'],
    ['a way out of the picker copies', `${cachePath}DocumentPicker/../secret.txt`],
    ['a file among the picker copies that no pick made', `${cachePath}DocumentPicker/a b/x.bin`],
  ])('refuses %s', async (_title, path) => {
    const real = path.replace('DocumentPicker/../', '');
    androidDevice.makeDirectory(androidDevice.parentOf(real));
    androidDevice.write(real, bytesOf(3));
    await expect(androidFileReader.describe(fileUriOfPath(path))).rejects.toThrow(
      'No file picker copy at',
    );
    await expect(androidFileReader.readBase64(fileUriOfPath(path), 0, 3)).rejects.toThrow(
      'No file picker copy at',
    );
  });
});
