// Behaves as expo-document-picker 56's Android module (DocumentPickerModule.kt): asynchronous;
// with copyToCacheDirectory the chosen document is copied, on the main thread, to
// cache/DocumentPicker/<uuid>.<extension> and its uri is that copy's "file:" address
// (Uri.fromFile, escaped); without it the uri is the document's own "content:" address in its
// provider; the name, media type and size are the provider's (DocumentDetailsReader.kt); a cancel
// resolves { canceled: true, assets: null }; a second pick while one is open rejects. The user's
// choices come from native/android_device.
import { androidDevice, cacheDirectory } from './native/android_device';

type Options = { type?: string | string[]; copyToCacheDirectory?: boolean; multiple?: boolean };

class CodedError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

let picking = false;
let copies = 0;

const pickerDirectory = `${new URL(cacheDirectory).pathname}DocumentPicker`;

export async function getDocumentAsync({
  type = '*/*',
  copyToCacheDirectory = true,
}: Options = {}) {
  if (picking)
    throw new CodedError(
      'ERR_PICKING_IN_PROGRESS',
      'Different document picking in progress. Await other document picking first.',
    );
  if (Array.isArray(type) && type.length === 0)
    throw new CodedError(
      'ERR_DOCUMENT_PICKER_OPTIONS_EMPTY_LIST',
      "The 'type' argument must be a non-empty array.",
    );
  picking = true;
  try {
    // The system's picker is another activity; its result arrives later.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const choice = androidDevice.nextChoice() ?? 'cancel';
    if (choice === 'cancel') return { canceled: true, assets: null };
    if (choice instanceof Error) throw choice;
    const asset = {
      name: choice.name,
      mimeType: choice.mimeType ?? null,
      size: choice.bytes.length,
      lastModified: 0,
    };
    const document = androidDevice.provide({
      ...asset,
      bytes: choice.bytes.slice(),
      readable: choice.readable,
    });
    if (!copyToCacheDirectory) return { canceled: false, assets: [{ uri: document, ...asset }] };
    const extension = /\.([^./]*)$/.exec(choice.name)?.[1] ?? '';
    const uuid = `00000000-0000-4000-8000-${String(++copies).padStart(12, '0')}`;
    const path = `${pickerDirectory}/${uuid}${extension ? `.${extension}` : ''}`;
    androidDevice.makeDirectory(pickerDirectory);
    // copyDocumentToCacheDirectory runs in OnActivityResult, on the main thread.
    androidDevice.copiedOnMainThread(choice.bytes.length);
    androidDevice.write(path, choice.bytes.slice());
    const uri = `file://${path.split('/').map(encodeURIComponent).join('/')}`;
    return { canceled: false, assets: [{ uri, ...asset }] };
  } finally {
    picking = false;
  }
}
