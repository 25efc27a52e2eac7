import { cameraDevice } from '../../../__mocks__/expo-image-picker';
import { cacheDirectory } from '../../../__mocks__/native/android_device';
import { dialogDevice } from '../../../__mocks__/native/dialog_manager';
import { permissionsDevice } from '../../../__mocks__/native/permissions';
import { createAndroidFilePicker } from '../../page_channels/file_chooser/android_file_picker';
import { fileChooserTexts } from '../../page_channels/file_chooser/file_chooser_notices';
import { installForTest } from '../../testing/replace_for_test';
import { cameraSlot } from '../camera';
import { choicePromptSlot } from '../choice_prompt';
import { noticeSlot } from '../notice';
import { androidCamera } from './camera';
import { androidChoicePrompt } from './choice_prompt';
import { androidFileReader } from './file_reader';

const CAMERA = 'android.permission.CAMERA';
const cachePath = new URL(cacheDirectory).pathname;
const photo = Uint8Array.from({ length: 5000 }, (_, i) => (i * 13) % 256);

const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

describe('androidCamera', () => {
  it('asks for the camera when the user has not answered, once', async () => {
    await expect(androidCamera.requestPermission()).resolves.toBe(true);
    await expect(androidCamera.requestPermission()).resolves.toBe(true);
    expect(permissionsDevice.dialogs).toEqual([[CAMERA]]);
  });

  it('gives a refusal, and after a second one Android asks no more', async () => {
    permissionsDevice.willAnswer(CAMERA, 'deny');
    permissionsDevice.willAnswer(CAMERA, 'deny');
    for (let i = 0; i < 3; i++)
      await expect(androidCamera.requestPermission()).resolves.toBe(false);
    expect(permissionsDevice.dialogs).toEqual([[CAMERA], [CAMERA]]);
  });

  it.each([
    ['a photo', 'photo', 'images', /\/ImagePicker\/[0-9a-f-]+\.jpg$/, 'image/jpeg'],
    ['a video', 'video', 'videos', /\/ImagePicker\/[0-9a-f-]+\.mp4$/, 'video/mp4'],
  ] as const)(
    'hands over %s the camera took, readable from the cache',
    async (_t, kind, type, path, mimeType) => {
      cameraDevice.willShoot({ bytes: photo });
      const taken = await androidCamera.capture(kind);
      expect(cameraDevice.launches).toEqual([{ mediaTypes: [type], quality: 1 }]);
      expect(taken).toMatchObject({ size: photo.length, mimeType, bytes: null });
      expect(taken?.path?.startsWith(`${cachePath}ImagePicker/`)).toBe(true);
      expect(taken?.path).toMatch(path);
      const uri = `file://${taken?.path ?? ''}`;
      const text = await androidFileReader.readBase64(uri, 0, photo.length);
      expect(Buffer.from(text, 'base64').equals(Buffer.from(photo))).toBe(true);
    },
  );

  it('answers null when the user comes back without a picture', async () => {
    cameraDevice.willShoot('cancel');
    await expect(androidCamera.capture('photo')).resolves.toBeNull();
  });

  it('fails when no app takes the camera', async () => {
    cameraDevice.setCameraApp(false);
    await expect(androidCamera.capture('photo')).rejects.toMatchObject({
      code: 'ERR_MISSING_ACTIVITY_TO_HANDLE_INTENT',
    });
  });
});

describe('a photo input with the camera option, on the phone', () => {
  function setUp() {
    installForTest(cameraSlot, androidCamera);
    installForTest(choicePromptSlot, androidChoicePrompt);
    const notices: string[] = [];
    installForTest(noticeSlot, { show: (message) => notices.push(message) });
    return { notices, handler: createAndroidFilePicker({ camera: true }) };
  }
  const imageInput = {
    isCaptureEnabled: false,
    acceptTypes: ['image/*'],
    filenameHint: null,
    mode: 'open',
  } as const;

  it('offers the camera and the picker, and hands over the photo taken', async () => {
    const { handler } = setUp();
    cameraDevice.willShoot({ bytes: photo });
    const answer = handler(imageInput);
    await settle();
    expect(dialogDevice.buttons()).toEqual([
      fileChooserTexts.en.sources.photo,
      fileChooserTexts.en.sources.files,
    ]);
    dialogDevice.press(fileChooserTexts.en.sources.photo);
    const [uri] = await answer;
    expect(uri).toMatch(/^file:\/\/\/data\/user\/0\/com\.korvale\.app\/cache\/ImagePicker\//);
    await expect(androidFileReader.describe(uri ?? '')).resolves.toEqual({
      size: photo.length,
      mimeType: 'image/jpeg',
    });
    expect(permissionsDevice.dialogs).toEqual([[CAMERA]]);
  });

  it('ends with no file and a notice when the camera is refused', async () => {
    const { handler, notices } = setUp();
    permissionsDevice.willAnswer(CAMERA, 'deny');
    await expect(handler({ ...imageInput, isCaptureEnabled: true })).resolves.toEqual([]);
    expect(cameraDevice.launches).toEqual([]);
    expect(notices).toEqual([fileChooserTexts.en.cameraRefused]);
  });

  it('answers no file when the user dismisses the choice', async () => {
    const { handler } = setUp();
    const answer = handler(imageInput);
    await settle();
    dialogDevice.dismiss();
    await expect(answer).resolves.toEqual([]);
    expect(cameraDevice.launches).toEqual([]);
  });
});
