import { File, FileMode, Paths } from 'expo-file-system';

import { base64FromBytes } from '../base64';
import type { FileReader } from '../file_reader';

// Where the document picker and the camera (expo-image-picker) put their copies in the cache.
const copyFolders = ['DocumentPicker/', 'ImagePicker/'];

/**
 * The picked copy behind `uri`. Only the file picker's and the camera's own copies are read, and
 * only while they are there: a missing file is an error, never an empty file.
 */
function pickedCopy(uri: string): File {
  const file = new File(uri);
  // Both addresses are normalised by the library; the cache directory's ends with "/".
  const inCopies = copyFolders.some((folder) => file.uri.startsWith(`${Paths.cache.uri}${folder}`));
  if (!inCopies || !file.exists) throw new Error(`No file picker copy at ${uri}`);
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
      handle.offset = position;
      // Read on the library's IO threads; at or past the end of the file it gives no bytes.
      return base64FromBytes(await handle.readBytes(length));
    } finally {
      handle.close();
    }
  },
};
