import { FileMode } from 'expo-file-system';

import { base64FromBytes } from '../base64';
import type { FileReader } from '../file_reader';
import { pickedCopyAt } from './picked_copies';

/**
 * The picked copy behind `uri`. Only the file picker's own copies are read, and only while they
 * are there: a missing file is an error, never an empty file.
 */
function pickedCopy(uri: string) {
  const found = pickedCopyAt(uri);
  if (!found) throw new Error(`No file picker copy at ${uri}`);
  return found;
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
      return base64FromBytes(await handle.readBytes(length));
    } finally {
      handle.close();
    }
  },
};
