import { Directory, File } from 'expo-file-system';

import type { DownloadTarget } from '../download_saver';

/** Deletes `entry` if it is there; a delete that fails leaves it to the system's cache cleaning. */
export function removeCacheEntry(entry: File | Directory): void {
  try {
    if (entry.exists) entry.delete();
  } catch {
    // Nothing more can be done about it here.
  }
}

/**
 * The file `name` (one path segment) in `folder`. The library's join escapes a space or a "%" of
 * the name but leaves "[" and "]", which java.net.URI refuses when the native side first reads
 * the address (`File(URI.create(uri))`), so the name is escaped whole here.
 */
export function fileIn(folder: Directory, name: string): File {
  return new File(`${folder.uri}${encodeURIComponent(name)}`);
}

let folders = 0;

/**
 * A new empty file `name` that the page's bytes are written into, in a folder of its own under
 * `root`: the file keeps the page's name, and a file handed over earlier (which may still be being
 * read, or on its way out) is never in the way.
 */
export function createCacheFileTarget(root: Directory, name: string): DownloadTarget {
  const folder = new Directory(root, `${Date.now().toString(36)}-${++folders}`);
  folder.create({ intermediates: true });
  const file = fileIn(folder, name);
  file.create();
  return {
    uri: file.uri,
    // The library writes on its IO threads and resolves once the bytes are in the file; decoding
    // the base64 is its work, not the JS thread's. The receiver awaits each append before the
    // next, as concurrent writes may land in any order.
    async append(base64) {
      await file.write(base64, { encoding: 'base64', append: true });
    },
    async discard() {
      removeCacheEntry(folder);
    },
  };
}
