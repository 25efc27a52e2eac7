/*
 * Checks the Android file chooser from the input's parameters to the addresses handed back to the
 * page. The picker, camera, choice prompt and notice are all reached through slots, so each test
 * installs fakes there before it runs a handler, then reads the result and the calls the fakes
 * recorded. The first two groups cover the plain picker and the options it is given; the last
 * covers the handler made with the camera option, which may ask the user, open the camera or fall
 * back to the picker.
 */
import { cameraSlot, type Camera } from '../../platform/camera';
import { choicePromptSlot } from '../../platform/choice_prompt';
import { filePickerSlot, type PickedFile } from '../../platform/file_picker';
import { noticeSlot } from '../../platform/notice';
import { installForTest } from '../../testing/replace_for_test';
import type { FileSelectorParams } from '../../platform/web_view';
import { _androidFilePicker, createAndroidFilePicker, pickOptionsFor } from './android_file_picker';
import { fileChooserTexts } from './file_chooser_notices';
import { setAppLocale } from '../../locale/app_locale';

/**
 * A null or empty `path` is the case that matters here: such a file has no address to give the
 * page and is left out of the answer.
 */
const file = (path: string | null, name = 'f'): PickedFile => ({
  name,
  path,
  bytes: null,
  size: 3,
  identifier: null,
});

/**
 * The defaults describe a plain input: one file, any type, no capture. A test names only the
 * fields it is about.
 */
const params = (fields: Partial<FileSelectorParams> = {}): FileSelectorParams => ({
  isCaptureEnabled: false,
  acceptTypes: [],
  filenameHint: null,
  mode: 'open',
  ...fields,
});

/**
 * The options for an input without a usable filter; both lists are null, not empty.
 * `allowMultiple` is left out because it follows the input's `mode`, not its types.
 */
const anyType = {
  type: 'any',
  allowedExtensions: null,
  mediaTypes: null,
} as const;

// The slot outlives a single test, so a picker installed in one would otherwise still be there in
// the next.
afterEach(() => filePickerSlot.reset());

describe('_androidFilePicker', () => {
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
    [
      'several files, some without a path',
      [file('/c/a.png'), file(null), file('/c/b é.png')],
      ['file:///c/a.png', 'file:///c/b%20%C3%A9.png'],
    ],
  ])('%s answers %j', async (_title, answer, expected) => {
    const pickFiles = jest.fn(async () => answer);
    filePickerSlot.install({ pickFiles });
    await expect(_androidFilePicker(params())).resolves.toEqual(expected);
    expect(pickFiles).toHaveBeenCalledWith({ ...anyType, allowMultiple: false });
  });

  // `toBe` asks for the very same error object, so a failure must be neither wrapped nor turned
  // into an empty answer.
  it('passes a failing pick on', async () => {
    const error = new Error('boom');
    filePickerSlot.install({ pickFiles: async () => Promise.reject(error) });
    await expect(_androidFilePicker(params())).rejects.toBe(error);
  });

  // `isCaptureEnabled` is set on purpose: this handler has no camera option, so the picker must
  // open all the same.
  it('asks the picker for what the input accepts, and for several files when it takes them', async () => {
    const pickFiles = jest.fn(async () => null);
    filePickerSlot.install({ pickFiles });
    await _androidFilePicker(
      params({ acceptTypes: ['.pdf', 'image/*'], mode: 'openMultiple', isCaptureEnabled: true }),
    );
    expect(pickFiles).toHaveBeenCalledWith(
      expect.objectContaining({
        type: 'custom',
        allowMultiple: true,
        mediaTypes: ['application/pdf', 'image/*'],
        allowedExtensions: expect.arrayContaining(['pdf', 'png', 'jpg']),
      }),
    );
  });
});

describe('pickOptionsFor', () => {
  // The `.korvale` input gets the same options as a plain one, because `acceptedTypes` answers
  // null for an extension of no known type. A `custom` type goes together with filled lists.
  it.each([
    ['a plain input', params(), { ...anyType, allowMultiple: false }],
    [
      'an input for several files',
      params({ mode: 'openMultiple' }),
      { ...anyType, allowMultiple: true },
    ],
    [
      'an input that names a type no picker knows',
      params({ acceptTypes: ['.korvale'] }),
      { ...anyType, allowMultiple: false },
    ],
    [
      'an input for PDFs',
      params({ acceptTypes: ['application/pdf'] }),
      {
        ...anyType,
        type: 'custom',
        allowMultiple: false,
        mediaTypes: ['application/pdf'],
        allowedExtensions: ['pdf'],
      },
    ],
  ])('%s', (_title, given, expected) => {
    expect(pickOptionsFor(given)).toEqual(expected);
  });
});

describe('createAndroidFilePicker with the camera', () => {
  const taken = file('/data/user/0/com.korvale.app/cache/ImagePicker/1.jpg', '1.jpg');

  // By default the permission is granted, the prompt is closed without a choice and the camera
  // returns `taken`. The casts widen the types, so that a test can pass a number for `choice` or a
  // `capture` that yields null.
  function setUp({
    granted = true,
    choice = null as number | null,
    capture = async () => taken as PickedFile | null,
  } = {}) {
    const camera = {
      requestPermission: jest.fn(async () => granted),
      capture: jest.fn<ReturnType<Camera['capture']>, Parameters<Camera['capture']>>(capture),
    };
    const choose = jest.fn(async (_choices: readonly string[]) => choice);
    const pickFiles = jest.fn(async () => [file('/c/picked.pdf')]);
    const notices: string[] = [];
    installForTest(cameraSlot, camera);
    installForTest(choicePromptSlot, { choose });
    installForTest(noticeSlot, { show: (message) => notices.push(message) });
    filePickerSlot.install({ pickFiles });
    return {
      camera,
      choose,
      pickFiles,
      notices,
      handler: createAndroidFilePicker({ camera: true }),
    };
  }

  const { photo, video, files } = fileChooserTexts.en.sources;

  // The prompt lists only the kinds the input accepts, photo before video, and the files entry
  // last. A null choice ends with no file.
  it.each([
    ['images', ['image/*'], [photo, files]],
    ['JPEG files', ['.jpg'], [photo, files]],
    ['videos', ['video/*'], [video, files]],
    ['images and videos', ['image/*', 'video/*'], [photo, video, files]],
  ])(
    'offers the camera beside the picker for an input of %s',
    async (_title, acceptTypes, labels) => {
      const { choose, handler } = setUp({ choice: null });
      await expect(handler(params({ acceptTypes }))).resolves.toEqual([]);
      expect(choose).toHaveBeenCalledWith(labels);
    },
  );

  // The choice is an index into the offered labels. For images and videos these are photo, video,
  // files, so 0 takes a photo and 1 a video.
  it.each([
    ['the photo', 0, 'photo'],
    ['the video', 1, 'video'],
  ] as const)('takes %s the user chose', async (_title, choice, kind) => {
    const { camera, pickFiles, handler } = setUp({ choice });
    await expect(handler(params({ acceptTypes: ['image/*', 'video/*'] }))).resolves.toEqual([
      'file:///data/user/0/com.korvale.app/cache/ImagePicker/1.jpg',
    ]);
    expect(camera.capture).toHaveBeenCalledWith(kind);
    expect(pickFiles).not.toHaveBeenCalled();
  });

  // Index 1 means files here, since an image input offers only photo and files. The camera
  // permission must not be asked for on this way.
  it('opens the picker, with the accepted types, when the user chose a file', async () => {
    const { camera, pickFiles, handler } = setUp({ choice: 1 });
    await expect(handler(params({ acceptTypes: ['image/*'] }))).resolves.toEqual([
      'file:///c/picked.pdf',
    ]);
    expect(pickFiles).toHaveBeenCalledWith(expect.objectContaining({ mediaTypes: ['image/*'] }));
    expect(camera.requestPermission).not.toHaveBeenCalled();
  });

  // With capture there is no prompt, so one kind has to be settled on: video only when the input
  // asks for videos and not images, otherwise photo. That includes an empty `accept`, for which
  // `cameraKindsOf` reports neither kind.
  it.each([
    ['an image input', ['image/*'], 'photo'],
    ['an input of every type', [], 'photo'],
    ['an image and video input', ['image/*', 'video/*'], 'photo'],
    ['a video input', ['video/*'], 'video'],
  ] as const)(
    'goes straight to the camera for %s with capture',
    async (_title, acceptTypes, kind) => {
      const { camera, choose, handler } = setUp();
      await handler(params({ acceptTypes, isCaptureEnabled: true }));
      expect(choose).not.toHaveBeenCalled();
      expect(camera.capture).toHaveBeenCalledWith(kind);
    },
  );

  // Without capture, an input that names neither images nor videos has no camera entry to offer,
  // so a prompt would hold a single choice and is skipped.
  it.each([
    ['of every type', []],
    ['of PDFs', ['.pdf']],
  ])('opens the picker alone for an input %s', async (_title, acceptTypes) => {
    const { choose, pickFiles, handler } = setUp();
    await expect(handler(params({ acceptTypes }))).resolves.toEqual(['file:///c/picked.pdf']);
    expect(choose).not.toHaveBeenCalled();
    expect(pickFiles).toHaveBeenCalled();
  });

  // A refusal resolves with an empty list instead of rejecting, and the notice is the only sign of
  // it the user gets.
  it('ends with no file and a notice when the camera is refused', async () => {
    const { camera, notices, handler } = setUp({ granted: false });
    await expect(handler(params({ isCaptureEnabled: true }))).resolves.toEqual([]);
    expect(camera.capture).not.toHaveBeenCalled();
    expect(notices).toEqual([fileChooserTexts.en.cameraRefused]);
  });

  // Choice 0 is the photo, which leads to the refused permission, so one run covers both the
  // labels and the notice.
  it('offers the choice and tells a refusal in the language the app settled on', async () => {
    setAppLocale({ languageCode: 'ar' });
    try {
      const { choose, notices, handler } = setUp({ choice: 0, granted: false });
      await handler(params({ acceptTypes: ['image/*'] }));
      const { sources, cameraRefused } = fileChooserTexts.ar;
      expect(choose).toHaveBeenCalledWith([sources.photo, sources.files]);
      expect(notices).toEqual([cameraRefused]);
    } finally {
      // The locale is shared by the whole module, and other tests here compare with the English
      // texts, so it goes back even when an expectation fails.
      setAppLocale({ languageCode: 'en' });
    }
  });

  // Leaving the camera is the user's own decision, unlike a refused permission, so no notice is
  // shown.
  it('ends with no file when the user comes back from the camera without one', async () => {
    const { notices, handler } = setUp({ capture: async () => null });
    await expect(handler(params({ isCaptureEnabled: true }))).resolves.toEqual([]);
    expect(notices).toEqual([]);
  });

  it('passes a camera that fails on', async () => {
    const error = new Error('no camera app');
    const { handler } = setUp({ capture: async () => Promise.reject(error) });
    await expect(handler(params({ isCaptureEnabled: true }))).rejects.toBe(error);
  });

  // Two separate reasons to skip the camera: the first call has a camera installed but a handler
  // without the option, the second has the option but an emptied slot. Each must reach the picker,
  // hence two calls in all, even though both inputs ask for capture.
  it('offers nothing but the picker without the option, or without a camera', async () => {
    const { choose, camera, pickFiles } = setUp();
    await _androidFilePicker(params({ acceptTypes: ['image/*'], isCaptureEnabled: true }));
    cameraSlot.reset();
    await createAndroidFilePicker({ camera: true })(params({ isCaptureEnabled: true }));
    expect(choose).not.toHaveBeenCalled();
    expect(camera.requestPermission).not.toHaveBeenCalled();
    expect(pickFiles).toHaveBeenCalledTimes(2);
  });
});
