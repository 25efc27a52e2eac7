import { File } from 'expo-file-system';

import { base64FromBytes } from '../base64';
import type { FileReader } from '../file_reader';

export const androidFileReader: FileReader = {
  async describe(uri) {
    const file = new File(uri);
    if (!file.exists) throw new Error(`The picked file is gone: ${uri}`);
    return { size: file.size, mimeType: file.type || null };
  },
  // One chunk at a time, so a large file never sits in memory whole.
  async readBase64(uri, position, length) {
    const handle = new File(uri).open();
    try {
      handle.offset = position;
      return base64FromBytes(handle.readBytes(length));
    } finally {
      handle.close();
    }
  },
};
