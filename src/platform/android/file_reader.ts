import { File, FileMode, Paths } from 'expo-file-system';

import { pathOfFileUri } from '../file_uri';
import { base64FromBytes } from '../base64';
import type { FileReader } from '../file_reader';

/**
 * The picked copy behind `uri`. Only the file picker's own copies are read, and only while they
 * are there: a missing file is an error, never an empty file.
 */
function pickedCopy(uri: string): File {
  const file = new File(uri);
  const path = pathOfFileUri(file.uri);
  const cache = pathOfFileUri(Paths.cache.uri);
  if (path === null || cache === null || !path.startsWith(`${cache.replace(/\/?$/, '/')}DocumentPicker/`))
    throw new Error(`Not a copy made by the file picker: ${uri}`);
  if (!file.exists) throw new Error(`The picked file is gone: ${uri}`);
  return file;
}

export const androidFileReader: FileReader = {
  async describe(uri) {
    const file = pickedCopy(uri);
    return { size: file.size ?? 0, mimeType: file.type || null };
  },
  // One chunk at a time, so a large file never sits in memory whole. Read-only: a handle for
  // writing would create a file that is not there.
  async readBase64(uri, position, length) {
    const handle = pickedCopy(uri).open(FileMode.ReadOnly);
    try {
      const expected = Math.max(0, Math.min(length, (handle.size ?? 0) - position));
      handle.offset = position;
      const bytes = handle.readBytes(length);
      if (bytes.length !== expected)
        throw new Error(`Read ${bytes.length} of ${expected} bytes at ${position} of ${uri}`);
      return base64FromBytes(bytes);
    } finally {
      handle.close();
    }
  },
};
