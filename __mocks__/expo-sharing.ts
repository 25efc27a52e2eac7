// Behaves as expo-sharing 58's Android module (SharingModule.kt): only a "file:" uri is shared, and
// the file is not opened (the app that takes it reads it later); one share sheet at a time, a
// second call meanwhile is refused; the promise resolves with null when the sheet's activity
// returns, whatever the user chose there. The sheet is an activity over the app's, which pauses
// (startActivityForResult, SharingModule.kt 51-52) until onActivityResult has settled the call
// (81-86) and the app's activity resumes.
import { androidDevice, cacheDirectory } from './native/android_device';
import { moveLater } from './native/app_state';
import { linkingDevice } from './native/linking';

class CodedError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

type Shared = {
  readonly url: string;
  readonly options: { mimeType?: string; dialogTitle?: string };
};

let pending: (() => void) | null = null;
const shared: Shared[] = [];

/** A share intent as another app sends it: SEND with a text or one stream, SEND_MULTIPLE with several. */
export type ShareIntent = {
  readonly action: 'android.intent.action.SEND' | 'android.intent.action.SEND_MULTIPLE';
  readonly type: string;
  readonly text?: string;
  /** `content:` addresses of documents in androidDevice's provider. */
  readonly streams?: readonly string[];
};

// SharingSingleton.intent: the last share intent, until clearSharedPayloads.
let intent: ShareIntent | null = null;
const shareFolder = `${cacheDirectory}expo-sharing`;
let copies = 0;

// android.util.Patterns.WEB_URL, in short: one address and nothing else.
const isWebUrl = (text: string) => /^(https?:\/\/)?[\w-]+(\.[\w-]+)+(:\d+)?(\/\S*)?$/i.test(text);

const shareTypeOf = (mimeType: string) =>
  mimeType.startsWith('image/')
    ? 'image'
    : mimeType.startsWith('video/')
      ? 'video'
      : mimeType.startsWith('audio/')
        ? 'audio'
        : 'file';

// SharingRecords.kt 36-46, ContentType.fromMimeType.
const contentTypeOf = (mimeType: string) =>
  mimeType.includes('text/html') || mimeType.includes('application/xhtml+xml')
    ? 'website'
    : mimeType.startsWith('text/')
      ? 'text'
      : shareTypeOf(mimeType);

type Payload = { value: string; shareType: string; mimeType: string };

// SimpleShareIntentDataParser.kt: text/plain is EXTRA_TEXT alone; any other type, the streams,
// each typed by its provider (ContentResolver.getType) or else by the intent.
function simplePayloads(): Payload[] {
  if (intent === null) return [];
  const { action, type, text, streams = [] } = intent;
  if (action === 'android.intent.action.SEND' && type === 'text/plain') {
    if (text === undefined) return [];
    return [{ value: text, shareType: isWebUrl(text) ? 'url' : 'text', mimeType: 'text/plain' }];
  }
  const uris = action === 'android.intent.action.SEND' ? streams.slice(0, 1) : streams;
  return uris.map((uri) => {
    const mimeType = androidDevice.document(uri)?.mimeType ?? type;
    return { value: uri, shareType: shareTypeOf(mimeType), mimeType };
  });
}

export const mockSharing = {
  /** Every share sheet opened, in order. */
  shared,
  /**
   * The user leaves the open share sheet: the call settles, and the app's activity resumes just
   * after, once what awaited the call has run.
   */
  finish(): void {
    const done = pending;
    if (done === null) throw new Error('No share sheet is open');
    pending = null;
    done();
    moveLater('active');
  },
  reset(): void {
    pending = null;
    shared.length = 0;
    intent = null;
  },
  /**
   * Another app shares into this one. Cold: the activity's intent becomes a view of
   * SCHEME://expo-sharing (SharingReactActivityLifecycleListener.kt, onCreate), the launch
   * address. Warm: onNewIntent keeps the intent and Linking hears that address
   * (ShareIntoUtils.kt, emitShareIntentReceived).
   */
  shareIntoApp(share: ShareIntent, start: 'cold' | 'warm', scheme: string): void {
    intent = share;
    const address = `${scheme}://expo-sharing`;
    if (start === 'cold') linkingDevice.setInitialUrl(address);
    else linkingDevice.openApp(address);
  },
};

export function getSharedPayloads(): Payload[] {
  return simplePayloads();
}

// ResolvingShareIntentDataParser.kt: each stream is copied whole into the cache's expo-sharing
// folder, in a folder of its own, under its display name; a text that is an address is fetched
// (with no network here, that fails and the call rejects).
export async function getResolvedSharedPayloadsAsync(): Promise<Record<string, unknown>[]> {
  await Promise.resolve();
  return simplePayloads().map((payload) => {
    if (payload.shareType === 'text') {
      return {
        ...payload,
        contentUri: null,
        contentType: null,
        contentMimeType: null,
        originalName: null,
        contentSize: null,
      };
    }
    if (payload.shareType === 'url')
      throw new CodedError(
        'ERR_FAILED_TO_RESOLVE_SHARED_DATA',
        'Failed to resolve shared data: no network',
      );
    const document = androidDevice.document(payload.value);
    // The display name, or else the address's last segment (getFileName), made safe as
    // ShareIntoFileStore.kt 6-13 does.
    const raw = document?.name ?? decodeURIComponent(payload.value.split('/').pop() ?? '');
    const safe = raw.replace(/[/\\\0]/g, '_');
    const name = safe === '' || safe === '.' || safe === '..' ? 'unknown' : safe;
    const folder = `${new URL(shareFolder).pathname}/${++copies}`;
    androidDevice.makeDirectory(folder);
    const path = `${folder}/${name}`;
    // A stream that cannot be read loses its folder, and the payload still names the copy (66-75).
    if (document && document.readable !== false) androidDevice.write(path, document.bytes);
    else androidDevice.removeDirectory(folder);
    return {
      ...payload,
      // File.toURI(): "file:" and the path, quoting what a URI's path cannot hold.
      contentUri: `file:${path.replace(/[ "#%<>?[\\\]^`{|}]/g, encodeURIComponent)}`,
      contentType: contentTypeOf(payload.mimeType),
      contentMimeType: payload.mimeType,
      originalName: name,
      contentSize: document?.bytes.length ?? null,
    };
  });
}

export function clearSharedPayloads(): void {
  intent = null;
  androidDevice.removeDirectory(new URL(shareFolder).pathname);
}

export async function shareAsync(
  url: string,
  options: { mimeType?: string; dialogTitle?: string } = {},
): Promise<null> {
  if (pending)
    throw new CodedError(
      'ERR_SHARING_IN_PROGRESS',
      'Another share request is being processed now.',
    );
  // SharingModule.kt 94-97: Uri.parse's scheme, as written.
  const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url)?.[1] ?? 'null';
  if (scheme !== 'file')
    throw new CodedError(
      'ERR_SHARING_INVALID_ARGS',
      `Only local file URLs are supported (expected scheme to be 'file', got '${scheme}'.`,
    );
  shared.push({ url, options });
  const result = new Promise<null>((resolve) => {
    pending = () => resolve(null);
  });
  moveLater('background');
  return result;
}

export async function isAvailableAsync(): Promise<boolean> {
  return true;
}
