// Behaves as expo-image-picker 58 (ImagePicker.js over ImagePickerModule.kt and MediaHandler.kt):
// launchCameraAsync fails when no app takes the camera intent, then asks for the camera
// permission itself and fails with "User rejected permissions" when it is refused; a second
// launch while the camera is open answers a cancel; the user coming back without a picture
// answers { canceled: true, assets: null }; a photo (quality 1: its bytes as taken) or a video is
// copied to cache/ImagePicker/<uuid>.<extension>, and its asset's uri is that copy's "file:"
// address, its name the camera's temporary file's. The user's actions come from `cameraDevice`,
// the permissions from native/permissions.
import { androidDevice, cacheDirectory } from './native/android_device';
import { permissionsDevice } from './native/permissions';
import { onNativeThread } from './native/timers';

const CAMERA = 'android.permission.CAMERA';

class CodedError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** What the user does in the camera app. */
export type Shot = { readonly bytes: Uint8Array } | 'cancel';

const shots: Shot[] = [];
let hasCameraApp = true;
let open = false;
let files = 0;
const launches: { mediaTypes: string[]; quality: number }[] = [];

export const cameraDevice = {
  /** Every camera launched, with its media types and quality, in order. */
  launches,
  /** Queues what the user does in the next camera that opens. */
  willShoot(shot: Shot): void {
    shots.push(shot);
  },
  /** Whether an app on the phone takes the camera intents. */
  setCameraApp(present: boolean): void {
    hasCameraApp = present;
  },
  reset(): void {
    shots.length = 0;
    hasCameraApp = true;
    open = false;
    launches.length = 0;
  },
};

const pickerDirectory = `${new URL(cacheDirectory).pathname}ImagePicker`;
const uuid = () => `00000000-0000-4000-a000-${String(++files).padStart(12, '0')}`;

export async function requestCameraPermissionsAsync() {
  return permissionsDevice.ask([CAMERA]);
}

export async function getCameraPermissionsAsync() {
  return permissionsDevice.get([CAMERA]);
}

type CameraOptions = { mediaTypes?: string | string[]; quality?: number; allowsEditing?: boolean };

export async function launchCameraAsync(options: CameraOptions = {}) {
  const mediaTypes =
    typeof options.mediaTypes === 'string'
      ? [options.mediaTypes]
      : (options.mediaTypes ?? ['images']);
  const quality = options.quality ?? 1;
  if (quality < 0 || quality > 1)
    throw new CodedError('ERR_INVALID_ARGUMENT', `Invalid 'quality' value ${quality}.`);
  const video = mediaTypes.length === 1 && mediaTypes[0] === 'videos';
  if (!hasCameraApp)
    throw new CodedError(
      'ERR_MISSING_ACTIVITY_TO_HANDLE_INTENT',
      "Failed to resolve activity to handle the intent of type 'null'",
    );
  const permission = await permissionsDevice.ask([CAMERA]);
  if (!permission.granted)
    throw new CodedError('ERR_USER_REJECTED_PERMISSIONS', 'User rejected permissions');
  if (open) return { canceled: true, assets: null };
  open = true;
  try {
    launches.push({ mediaTypes, quality });
    // The camera is another activity; its result arrives later.
    await new Promise<void>((resolve) => onNativeThread(resolve));
    const shot = shots.shift() ?? 'cancel';
    if (shot === 'cancel') return { canceled: true, assets: null };
    // The camera wrote into a temporary file, which the module copies and then deletes.
    const temporary = `${uuid()}.${video ? 'mp4' : 'jpg'}`;
    const path = `${pickerDirectory}/${uuid()}.${video ? 'mp4' : 'jpg'}`;
    androidDevice.makeDirectory(pickerDirectory);
    androidDevice.write(path, shot.bytes.slice());
    return {
      canceled: false,
      assets: [
        {
          uri: `file://${path}`,
          type: video ? 'video' : 'image',
          fileName: temporary,
          fileSize: shot.bytes.length,
          mimeType: video ? 'video/mp4' : 'image/jpeg',
          width: 4000,
          height: 3000,
          assetId: null,
        },
      ],
    };
  } finally {
    open = false;
  }
}
