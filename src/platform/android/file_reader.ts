import { File, FileMode, Paths } from 'expo-file-system';

import { base64FromBytes } from '../base64';
import type { FileReader } from '../file_reader';
import { CAMERA_FOLDER, pickedCopyAt, removePickedCopy, type PickedCopy } from './picked_copies';

/**
 * The picked copy behind `uri`. Only the copies that a pick of this run made, and the camera's
 * own, are read, and only while they are there: a missing file is an error, never an empty file.
 */
function pickedCopy(uri: string): { file: File; copy: PickedCopy } {
  const picked = pickedCopyAt(uri);
  if (picked) return picked;
  // The camera's copy is named by the library, so its own extension gives its type.
  const file = new File(uri);
  // Both addresses are normalised by the library; the cache directory's ends with "/".
  if (!file.uri.startsWith(`${Paths.cache.uri}${CAMERA_FOLDER}/`) || !file.exists)
    throw new Error(`No file picker copy at ${uri}`);
  return { file, copy: { uri: file.uri, mimeType: null } };
}

export const androidFileReader: FileReader = {
  // The picker's own media type: the library's `type` reads the extension only when the whole
  // name matches [a-zA-Z_0-9.\-()%]+ (MimeTypeMap.getFileExtensionFromUrl), which a name the user
  // gave often does not ("IMG 2024.jpg", "Résumé.pdf").
  async describe(uri) {
    const { file, copy } = pickedCopy(uri);
    return { size: file.size ?? 0, mimeType: copy.mimeType ?? (file.type || null) };
  },
  // One chunk at a time, so a large file never sits in memory whole. Read-only: a handle for
  // writing would create a file that is not there.
  async readBase64(uri, position, length) {
    const handle = pickedCopy(uri).file.open(FileMode.ReadOnly);
    try {
      handle.offset = position;
      // Read on the library's IO threads; at or past the end of the file it gives no bytes.
      return base64FromBytes(await handle.readBytes(length));
    } finally {
      handle.close();
    }
  },
  release(uri) {
    try {
      removePickedCopy(uri);
    } catch {
      // A copy that cannot go is left to the next start, which clears the picker's folder.
    }
  },
};
