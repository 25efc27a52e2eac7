/*
 * Checks how the picker handler turns the file picker's answer into the list of addresses a file
 * request gets. Each case puts a fake picker into the shared slot and then calls the handler, and
 * the slot is reset afterwards so no fake reaches the next test.
 */
import { filePickerSlot, type PickedFile } from '../../platform/file_picker';
import { _androidFilePicker } from './android_file_picker';

const file = (path: string | null): PickedFile => ({
  name: 'f',
  path,
  bytes: null,
  size: 3,
  identifier: null,
});

/**
 * Asks for images and several files, so the fixed options expected below prove that these
 * parameters are ignored.
 */
const anyParams = {
  isCaptureEnabled: true,
  acceptTypes: ['image/*'],
  filenameHint: 'hint.png',
  mode: 'openMultiple',
} as const;

afterEach(() => filePickerSlot.reset());

describe('_androidFilePicker', () => {
  // A relative path gets no scheme, only escaping: "cache/a b" becomes "cache/a%20b".
  it.each([
    ['cancelled', null, []],
    ['no file', [], []],
    ['a file without a path', [file(null)], []],
    ['a file with an empty path', [file('')], []],
    [
      'a file with a path',
      [file('/data/user/0/com.korvale.app/cache/My File.pdf')],
      ['file:///data/user/0/com.korvale.app/cache/My%20File.pdf'],
    ],
    ['a relative path', [file('cache/a b')], ['cache/a%20b']],
  ])('%s answers %j', async (_title, answer, expected) => {
    const pickFiles = jest.fn(async () => answer);
    filePickerSlot.install({ pickFiles });
    await expect(_androidFilePicker(anyParams)).resolves.toEqual(expected);
    // Whatever the page asked for: one file of any type.
    expect(pickFiles).toHaveBeenCalledWith({
      type: 'any',
      allowMultiple: false,
      allowedExtensions: null,
    });
  });

  it('passes a failing pick on', async () => {
    const error = new Error('boom');
    filePickerSlot.install({ pickFiles: async () => Promise.reject(error) });
    // toBe demands the very same error object, so wrapping it would fail here.
    await expect(_androidFilePicker(anyParams)).rejects.toBe(error);
  });
});
