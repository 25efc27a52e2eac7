// Behaves as expo-file-system 58's Android module (FileSystemModule.kt, FileSystemFile.kt,
// FileSystemFileHandle.kt, FileSystemPath.kt, fsops/CopyMoveStrategy.kt): a uri is the string
// the library's JavaScript joined, given back as it is but for the trailing "/" that a `File` drops
// and a `Directory` adds (FileSystemFile.kt 142-149, FileSystemDirectory.kt asString), and the
// native side reads it as a Java URI with its escapes decoded; `write`, `readBytes` and `move` run on the IO dispatcher
// and resolve later, with no order between calls in flight (`writeSync`, `readBytesSync` block);
// the uri changes only when a move has completed, and a move into a directory refuses a source
// name that is no single path segment; `open()` without a mode is read-write, which creates a
// missing file; a read-only handle refuses a missing file; `size` is 0 for a missing file; `type`
// is JavaFile's, MimeTypeMap's extension of the path, which is none unless the whole name matches
// [a-zA-Z_0-9.\-()%]+. A "content:" uri is a document of its provider (SAFDocumentFile.kt): it
// exists while the provider serves it, its size and type are the provider's, and `copy` (on the IO
// dispatcher) writes it into a file. Paths are joined by the library's own JavaScript. The disk
// and the provider are native/android_device.
import { androidDevice, cacheDirectory } from './native/android_device';
import { onNativeThread } from './native/timers';

type PathJoin = { PathUtilities: { join(...paths: (string | { uri: string })[]): string } };
const { PathUtilities } = jest.requireActual<PathJoin>(
  '../node_modules/expo-file-system/src/pathUtilities',
);

class CodedError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** A coroutine on Dispatchers.IO: the work runs after the call has returned. */
function onIoThread<T>(work: () => T): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    onNativeThread(() => {
      try {
        resolve(work());
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  });
}

// Writes to one file in flight at the same time: the IO dispatcher's threads give them no order,
// and the double lands them last issued first, so only writes awaited one by one stay in order.
const writesInFlight = new Map<string, (() => void)[]>();

function writeOnIoThread(path: string, work: () => void): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const run = () => {
      try {
        work();
        resolve();
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    };
    const queue = writesInFlight.get(path);
    if (queue) {
      queue.push(run);
      return;
    }
    writesInFlight.set(path, [run]);
    onNativeThread(() => {
      const runs = writesInFlight.get(path) ?? [];
      writesInFlight.delete(path);
      for (const next of runs.reverse()) next();
    });
  });
}

// java.net.URI refuses these characters unescaped, and a "%" without two hex digits.
const illegalInUri = /[ "<>[\\\]^`{|}]|%(?![0-9A-Fa-f]{2})/;

/** The local path of a "file:" uri, as `File(URI.create(uri))` reads it. */
function pathOf(uri: string): string {
  if (!uri.startsWith('file:///') || illegalInUri.test(uri))
    throw new CodedError('ERR_INVALID_URI', `Illegal file uri: ${uri}`);
  const path = decodeURIComponent(new URL(uri).pathname);
  return path.length > 1 ? path.replace(/\/$/, '') : path;
}

/**
 * `Uri.fromFile(file).toString()`, the address a move gives back: the path with every character
 * but letters, digits, "_-!.~'()*" and "/" escaped (Uri.encode(path, "/")).
 */
function uriOf(path: string): string {
  return `file://${path
    .split('/')
    .map((segment) => encodeURIComponent(segment))
    .join('/')}`;
}

/**
 * MimeTypeMap.getFileExtensionFromUrl (android.webkit): the text after the last "/", a "#" and
 * then a "?" cut off first, and its extension only when that whole name matches the pattern.
 */
function extensionFromUrl(url: string): string {
  let rest = url;
  const fragment = rest.lastIndexOf('#');
  if (fragment > 0) rest = rest.slice(0, fragment);
  const query = rest.lastIndexOf('?');
  if (query > 0) rest = rest.slice(0, query);
  const name = rest.slice(rest.lastIndexOf('/') + 1);
  if (!/^[a-zA-Z_0-9.\-()%]+$/.test(name)) return '';
  const dot = name.lastIndexOf('.');
  return dot >= 0 ? name.slice(dot + 1) : '';
}

/** FileSystemPath.delete: `file.exists()`, then a folder recursively or the file. */
function deleteAt(uri: string): void {
  const path = pathOf(uri);
  if (androidDevice.isDirectory(path)) androidDevice.removeDirectory(path);
  else if (androidDevice.read(path) !== undefined) androidDevice.remove(path);
  else
    throw new CodedError(
      'ERR_UNABLE_TO_DELETE',
      `Unable to delete file or directory: uri '${uri}' does not exist`,
    );
}

const isContent = (uri: string) => uri.startsWith('content://');

// The checks of a file's destination that `copy` and `move` share: the destination's
// `validateType` (FileSystemFile.kt), then `LocalFile.prepareAsDestination`
// (fsops/CopyMoveStrategy.kt).
function checkFileDestination(target: string, overwrite = false): void {
  if (androidDevice.isDirectory(target))
    throw new CodedError('ERR_INVALID_TYPE', `${target} is a directory`);
  if (!androidDevice.isDirectory(androidDevice.parentOf(target)))
    throw new CodedError('ERR_DESTINATION_DOES_NOT_EXIST', `${target}: no such directory`);
  if (androidDevice.read(target) !== undefined && !overwrite)
    throw new CodedError('ERR_DESTINATION_ALREADY_EXISTS', `${target} already exists`);
}

// Android's MimeTypeMap for the extensions the tests use; the camera (expo-image-picker's
// ImagePickerOptions.kt) names its shots ".jpeg" and its videos ".mp4".
const mimeTypes: Readonly<Record<string, string>> = {
  bin: 'application/octet-stream',
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  mp4: 'video/mp4',
  txt: 'text/plain',
};

export enum FileMode {
  ReadOnly = 'r',
  WriteOnly = 'w',
  Append = 'wa',
  Truncate = 'wt',
  ReadWrite = 'rw',
}

export class FileHandle {
  private open = true;
  private position = 0;

  constructor(
    private readonly path: string,
    private readonly mode: FileMode,
  ) {}

  // The channel's position and size; both read null once the channel is closed.
  get offset(): number | null {
    return this.open ? this.position : null;
  }

  set offset(value: number | null) {
    if (value === null) return;
    if (!this.open) throw new CodedError('ERR_UNABLE_TO_READ_HANDLE', 'ClosedChannelException');
    if (value < 0) throw new CodedError('ERR_INVALID_ARGUMENT', 'Negative position');
    this.position = value;
  }

  get size(): number | null {
    return this.open ? (androidDevice.read(this.path)?.length ?? 0) : null;
  }

  // `read(length)`: from the current position up to the end of the file, nothing at or past it.
  private read(length: number): Uint8Array {
    if (!this.open) throw new CodedError('ERR_UNABLE_TO_READ_HANDLE', 'file handle is closed');
    if (this.mode !== FileMode.ReadOnly && this.mode !== FileMode.ReadWrite)
      throw new CodedError('ERR_INVALID_STATE', 'Cannot read. File opened in write-only mode.');
    const bytes = androidDevice.read(this.path) ?? new Uint8Array(0);
    const available = bytes.length - this.position;
    if (Math.min(length, available) <= 0) return new Uint8Array(0);
    const out = bytes.slice(this.position, this.position + Math.min(length, available));
    this.position += out.length;
    return out;
  }

  readBytes(length: number): Promise<Uint8Array> {
    return onIoThread(() => this.read(length));
  }

  readBytesSync(length: number): Uint8Array {
    return this.read(length);
  }

  close(): void {
    this.open = false;
  }
}

type WriteOptions = { encoding?: 'utf8' | 'base64'; append?: boolean };

export class File {
  private current: string;

  constructor(...uris: (string | File | Directory)[]) {
    const [first] = uris;
    this.current =
      uris.length === 1 && typeof first === 'string' && isContent(first)
        ? first
        : PathUtilities.join(...uris).replace(/\/$/, '');
  }

  get uri(): string {
    if (!isContent(this.current)) pathOf(this.current);
    return this.current;
  }

  get name(): string {
    const path = pathOf(this.current);
    return path.slice(path.lastIndexOf('/') + 1);
  }

  get exists(): boolean {
    if (isContent(this.current)) return androidDevice.document(this.current) !== undefined;
    return androidDevice.read(pathOf(this.current)) !== undefined;
  }

  // The property answers 0 for whatever it cannot read.
  get size(): number {
    if (isContent(this.current)) return androidDevice.document(this.current)?.bytes.length ?? 0;
    try {
      return androidDevice.read(pathOf(this.current))?.length ?? 0;
    } catch {
      return 0;
    }
  }

  get type(): string | null {
    if (isContent(this.current)) return androidDevice.document(this.current)?.mimeType ?? null;
    const extension = extensionFromUrl(pathOf(this.current)).toLowerCase();
    return mimeTypes[extension] ?? null;
  }

  open(mode: FileMode = FileMode.ReadWrite): FileHandle {
    const path = pathOf(this.current);
    if (androidDevice.read(path) === undefined) {
      // RandomAccessFile(file, "rw") creates the file; "r" cannot open a missing one.
      if (mode === FileMode.ReadOnly || !androidDevice.isDirectory(androidDevice.parentOf(path)))
        throw new CodedError('ERR_FILE_NOT_FOUND', `${path}: open failed: ENOENT`);
      androidDevice.write(path, new Uint8Array(0));
    }
    return new FileHandle(path, mode);
  }

  // `createNewFile()`: refuses a file that is there and a folder that is not.
  create(): void {
    const path = pathOf(this.current);
    if (this.exists) throw new CodedError('ERR_UNABLE_TO_CREATE', 'file already exists');
    if (!androidDevice.isDirectory(androidDevice.parentOf(path)))
      throw new CodedError('ERR_UNABLE_TO_CREATE', `${path}: No such file or directory`);
    androidDevice.write(path, new Uint8Array(0));
  }

  // `writeToFile`: a missing file is created first; base64 is decoded natively by Base64.DEFAULT.
  write(content: string, options: WriteOptions = {}): Promise<void> {
    return writeOnIoThread(pathOf(this.current), () => this.writeSync(content, options));
  }

  writeSync(content: string, options: WriteOptions = {}): void {
    const path = pathOf(this.current);
    if (!this.exists) this.create();
    const bytes =
      options.encoding === 'base64'
        ? new Uint8Array(Buffer.from(content, 'base64'))
        : new TextEncoder().encode(content);
    const before = options.append ? (androidDevice.read(path) ?? new Uint8Array(0)) : null;
    androidDevice.write(path, before ? new Uint8Array([...before, ...bytes]) : bytes);
  }

  // FileSystemPath.kt 107-121, shared by File and Directory: whatever is at the path goes, a
  // folder with all it holds; nothing there is refused.
  delete(): void {
    deleteAt(this.current);
  }

  // FileSystemPath.copy: the bytes are read on the IO dispatcher; a file destination's folder
  // must be there, and a file there already is kept unless `overwrite`.
  async copy(destination: File | Directory, options: { overwrite?: boolean } = {}): Promise<void> {
    const target =
      destination instanceof Directory
        ? `${pathOf(destination.uri)}/${this.name}`
        : pathOf(destination.uri);
    await onIoThread(() => undefined);
    const document = isContent(this.current) ? androidDevice.document(this.current) : undefined;
    const bytes = isContent(this.current)
      ? document?.readable === false
        ? undefined
        : document?.bytes
      : androidDevice.read(pathOf(this.current));
    if (bytes === undefined)
      throw new CodedError('ERR_UNABLE_TO_COPY', `${this.current}: open failed: ENOENT`);
    checkFileDestination(target, options.overwrite);
    androidDevice.write(target, bytes.slice());
  }

  async move(destination: File | Directory, options: { overwrite?: boolean } = {}): Promise<void> {
    const from = pathOf(this.current);
    const name = from.slice(from.lastIndexOf('/') + 1);
    // Into a directory, the source's name must be one path segment (`directChildOrNull`).
    if (destination instanceof Directory && ['', '.', '..'].includes(name))
      throw new CodedError('ERR_INVALID_ARGUMENT', 'Source file name is not a single path segment');
    const target =
      destination instanceof Directory
        ? `${pathOf(destination.uri)}/${name}`
        : pathOf(destination.uri);
    // The Kotlin coroutine runs on the IO dispatcher and answers later.
    await onIoThread(() => undefined);
    const bytes = androidDevice.read(from);
    if (bytes === undefined) throw new CodedError('ERR_UNABLE_TO_MOVE', `${from} does not exist`);
    checkFileDestination(target, options.overwrite);
    androidDevice.remove(from);
    androidDevice.write(target, bytes);
    this.current = uriOf(target);
  }
}

export class Directory {
  private readonly current: string;

  constructor(...uris: (string | File | Directory)[]) {
    this.current = `${PathUtilities.join(...uris).replace(/\/$/, '')}/`;
  }

  get uri(): string {
    pathOf(this.current);
    return this.current;
  }

  get exists(): boolean {
    return androidDevice.isDirectory(pathOf(this.current));
  }

  create(options: { intermediates?: boolean; idempotent?: boolean; overwrite?: boolean } = {}) {
    const path = pathOf(this.current);
    if (this.exists && options.idempotent) return;
    if (this.exists && !options.overwrite)
      throw new CodedError('ERR_UNABLE_TO_CREATE', 'it already exists');
    if (!options.intermediates && !androidDevice.isDirectory(androidDevice.parentOf(path)))
      throw new CodedError('ERR_UNABLE_TO_CREATE', 'directory could not be created');
    let at = '';
    for (const part of path.split('/').filter(Boolean)) {
      at += `/${part}`;
      androidDevice.makeDirectory(at);
    }
  }

  // FileSystemPath.kt 107-121, as File's.
  delete(): void {
    deleteAt(this.current);
  }
}

export const Paths = {
  get cache() {
    return new Directory(cacheDirectory);
  },
  join: PathUtilities.join,
};
