/**
 * The phone that the jest doubles of the native libraries share: the app's files on disk, and the
 * documents the user will choose in the system's picker. Tests arrange and inspect it here; the
 * doubles in __mocks__ act on it as the libraries' Android code acts on the real one.
 */

/** The app's cache directory, as expo-file-system names it on Android. */
export const cacheDirectory = 'file:///data/user/0/com.korvale.app/cache/';

const files = new Map<string, Uint8Array>();
const directories = new Set<string>();

/** A document the user can choose in the system's picker. */
export type Document = {
  readonly name: string;
  readonly bytes: Uint8Array;
  readonly mimeType?: string | null;
  /** False for a document its provider lists but cannot open (Drive without a network). */
  readonly readable?: boolean;
};

/** A document a content provider serves, by its `content:` address. */
export type ProvidedDocument = {
  readonly name: string;
  readonly bytes: Uint8Array;
  readonly mimeType: string | null;
  readonly readable?: boolean;
};

const documents = new Map<string, ProvidedDocument>();
let provided = 0;
/** Bytes the libraries have copied on the main thread, where a long copy freezes the app. */
let mainThreadBytes = 0;

/** What the user does in the next document picker that opens: one document, several, or none. */
export type Choice = Document | readonly Document[] | 'cancel' | Error;

const choices: Choice[] = [];

/** Directories from the root down to `path`, each without its trailing slash. */
const ancestors = (path: string): string[] => {
  const parts = path.split('/').filter(Boolean);
  return parts.map((_, i) => `/${parts.slice(0, i + 1).join('/')}`);
};

export const androidDevice = {
  reset(): void {
    files.clear();
    directories.clear();
    documents.clear();
    mainThreadBytes = 0;
    choices.length = 0;
    for (const directory of ancestors(new URL(cacheDirectory).pathname)) directories.add(directory);
  },
  /** Queues what the user picks in the next picker. */
  willPick(choice: Choice): void {
    choices.push(choice);
  },
  nextChoice(): Choice | undefined {
    return choices.shift();
  },
  /** Puts `document` in the system's documents provider; answers its `content:` address. */
  provide(document: ProvidedDocument): string {
    const uri = `content://com.android.providers.media.documents/document/document%3A${++provided}`;
    documents.set(uri, document);
    return uri;
  },
  document(uri: string): ProvidedDocument | undefined {
    return documents.get(uri);
  },
  copiedOnMainThread(bytes: number): void {
    mainThreadBytes += bytes;
  },
  get mainThreadBytes(): number {
    return mainThreadBytes;
  },
  files(): string[] {
    return [...files.keys()].sort();
  },
  directories(): string[] {
    return [...directories].sort();
  },
  read(path: string): Uint8Array | undefined {
    return files.get(path);
  },
  write(path: string, bytes: Uint8Array): void {
    files.set(path, bytes);
  },
  remove(path: string): void {
    files.delete(path);
  },
  /** Removes the directory at `path` with everything under it. */
  removeDirectory(path: string): void {
    const root = path.replace(/\/$/, '');
    for (const file of [...files.keys()]) if (file.startsWith(`${root}/`)) files.delete(file);
    for (const directory of [...directories])
      if (directory === root || directory.startsWith(`${root}/`)) directories.delete(directory);
  },
  isDirectory(path: string): boolean {
    return directories.has(path.replace(/\/$/, ''));
  },
  makeDirectory(path: string): void {
    directories.add(path.replace(/\/$/, ''));
  },
  parentOf(path: string): string {
    return path.slice(0, path.lastIndexOf('/')) || '/';
  },
};

androidDevice.reset();
