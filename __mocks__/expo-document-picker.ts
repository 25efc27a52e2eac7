// Behaves as expo-document-picker 58's Android module (DocumentPickerModule.kt): asynchronous;
// the types go into the ACTION_OPEN_DOCUMENT intent (one as its type, several as its
// EXTRA_MIME_TYPES with the type "*/*"), an empty list is refused; with copyToCacheDirectory each
// chosen document is copied, on the main thread (OnActivityResult), to
// cache/DocumentPicker/<uuid>.<extension> and its uri is that copy's "file:" address
// (Uri.fromFile, escaped); without it the uri is the document's own "content:" address in its
// provider; the name, media type and size are the provider's (DocumentDetailsReader.kt); a cancel
// resolves { canceled: true, assets: null }; a second pick while one is open rejects. The user's
// choices come from native/android_device.
import { androidDevice, cacheDirectory, type Document } from './native/android_device';
import { onNativeThread } from './native/timers';

type Options = { type?: string | string[]; copyToCacheDirectory?: boolean; multiple?: boolean };

/** The intent the module starts for a pick. */
export type PickerIntent = {
  readonly type: string;
  readonly extraMimeTypes: readonly string[] | null;
  readonly allowMultiple: boolean;
};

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
const intents: PickerIntent[] = [];

export const mockDocumentPicker = {
  /** Every picker intent started, in order. */
  intents,
  reset(): void {
    intents.length = 0;
  },
};

const pickerDirectory = `${new URL(cacheDirectory).pathname}DocumentPicker`;

/** The document as its provider serves it: its own address, name, type and size. */
function fromProvider(document: Document) {
  const details = {
    name: document.name,
    mimeType: document.mimeType ?? null,
    size: document.bytes.length,
    lastModified: 0,
  };
  const uri = androidDevice.provide({
    ...details,
    bytes: document.bytes.slice(),
    readable: document.readable,
  });
  return { uri, ...details };
}

function copyToCache(document: Document) {
  const extension = /\.([^./]*)$/.exec(document.name)?.[1] ?? '';
  const uuid = `00000000-0000-4000-8000-${String(++copies).padStart(12, '0')}`;
  const path = `${pickerDirectory}/${uuid}${extension ? `.${extension}` : ''}`;
  androidDevice.makeDirectory(pickerDirectory);
  androidDevice.copiedOnMainThread(document.bytes.length);
  androidDevice.write(path, document.bytes.slice());
  return {
    ...fromProvider(document),
    uri: `file://${path.split('/').map(encodeURIComponent).join('/')}`,
  };
}

export async function getDocumentAsync({
  type = '*/*',
  copyToCacheDirectory = true,
  multiple = false,
}: Options = {}) {
  const types = typeof type === 'string' ? [type] : type;
  if (picking)
    throw new CodedError(
      'ERR_PICKING_IN_PROGRESS',
      'Different document picking in progress. Await other document picking first.',
    );
  if (types.length === 0)
    throw new CodedError(
      'ERR_DOCUMENT_PICKER_OPTIONS_EMPTY_LIST',
      "The 'type' argument must be a non-empty array.",
    );
  picking = true;
  try {
    intents.push(
      types.length > 1
        ? { type: '*/*', extraMimeTypes: [...types], allowMultiple: multiple }
        : { type: types[0] as string, extraMimeTypes: null, allowMultiple: multiple },
    );
    // The system's picker is another activity; its result arrives later.
    await new Promise<void>((resolve) => onNativeThread(resolve));
    const choice = androidDevice.nextChoice() ?? 'cancel';
    if (choice === 'cancel') return { canceled: true, assets: null };
    if (choice instanceof Error) throw choice;
    const documents = Array.isArray(choice) ? choice : [choice as Document];
    // The system's picker takes several documents only when the intent allows it.
    if (!multiple && documents.length !== 1)
      throw new Error('A picker for one document returns one');
    return {
      canceled: false,
      assets: documents.map(copyToCacheDirectory ? copyToCache : fromProvider),
    };
  } finally {
    picking = false;
  }
}
