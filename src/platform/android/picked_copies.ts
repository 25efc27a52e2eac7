import { Directory, File, Paths } from 'expo-file-system';

import { pathOfFileUri } from '../file_uri';
import { fileIn, removeCacheEntry } from './cache_file_target';

/**
 * The app's copies of the documents the user picked, in the cache's "DocumentPicker" folder, each
 * in a folder of its own under the name the user saw. Only these are ever read for a page.
 *
 * The copy is made by expo-file-system's asynchronous `copy`, which reads the picked `content:`
 * address on the library's IO dispatcher: a large document, or one that its provider must fetch
 * first (Drive), never holds up the main thread, as the picker's own copy would.
 */

/** What the picker said of a document, kept with its copy. */
export type PickedCopy = {
  readonly uri: string;
  /** The document's media type as its provider reports it; null when it reports none. */
  readonly mimeType: string | null;
};

// The copies made in this run, by path: one path has more than one escaped address. A pick is one
// user's action, so there are few.
const copies = new Map<string, PickedCopy>();
const MAX_REMEMBERED = 64;
// The folders that picks of this run made for their copies, by the copy's path.
const pickFolders = new Map<string, Directory>();

let folders = 0;

const pickerFolder = () => new Directory(Paths.cache, 'DocumentPicker');

/** Where the camera (expo-image-picker) puts what it took, in the cache. */
export const CAMERA_FOLDER = 'ImagePicker';

/**
 * Deletes the copies of earlier runs' picks and the camera's earlier shots: once a page has been
 * handed their bytes nothing reads them again, and the cache would otherwise keep every file the
 * user ever picked. Called once as the app starts, before any pick of this run. Never fails.
 */
export function removeEarlierPicks(): void {
  removeCacheEntry(pickerFolder());
  removeCacheEntry(new Directory(Paths.cache, CAMERA_FOLDER));
}

// A name that is no path segment ("", ".", "..") cannot name the copy.
const segmentOf = (name: string): string => {
  const segment = name.replace(/[/\0]/g, '_');
  return segment === '' || segment === '.' || segment === '..' ? 'file' : segment;
};

/** Copies the picked document at `source` under `name`; resolves with the copy. */
export async function copyPicked(
  source: string,
  name: string,
  mimeType: string | null,
): Promise<PickedCopy> {
  const folder = new Directory(pickerFolder(), `${Date.now().toString(36)}-${++folders}`);
  folder.create({ intermediates: true });
  const copy = fileIn(folder, segmentOf(name));
  try {
    await new File(source).copy(copy);
  } catch (error) {
    try {
      folder.delete();
    } catch {
      // The system's cache cleaning takes what is left.
    }
    throw error;
  }
  const picked: PickedCopy = { uri: copy.uri, mimeType };
  const path = pathOfFileUri(picked.uri) ?? picked.uri;
  copies.set(path, picked);
  pickFolders.set(path, folder);
  if (copies.size > MAX_REMEMBERED) copies.delete(copies.keys().next().value as string);
  return picked;
}

/**
 * Deletes the copy behind `uri` once a page has had its bytes: the picker's copy with its folder,
 * or the camera's shot. A copy that another part of the app made (a file shared into the app)
 * is left alone. Never fails.
 */
export function removePickedCopy(uri: string): void {
  const path = pathOfFileUri(uri);
  if (path === null) return;
  const folder = pickFolders.get(path);
  if (folder) {
    pickFolders.delete(path);
    copies.delete(path);
    removeCacheEntry(folder);
    return;
  }
  const file = new File(uri);
  // Both addresses are normalised by the library; the cache directory's ends with "/".
  if (file.uri.startsWith(`${Paths.cache.uri}${CAMERA_FOLDER}/`)) removeCacheEntry(file);
}

/**
 * Lets the file reader read a copy that a library made in the app's cache for the user (a file
 * shared into the app), as it reads the picker's copies.
 */
export function rememberCopy(copy: PickedCopy): void {
  copies.set(pathOfFileUri(copy.uri) ?? copy.uri, copy);
  if (copies.size > MAX_REMEMBERED) copies.delete(copies.keys().next().value as string);
}

/** The copy behind `uri`, when it is one made in this run and is still there. */
export function pickedCopyAt(uri: string): { file: File; copy: PickedCopy } | null {
  const path = pathOfFileUri(uri);
  const copy = path === null ? undefined : copies.get(path);
  if (!copy) return null;
  const file = new File(copy.uri);
  return file.exists ? { file, copy } : null;
}
