import { File } from 'expo-file-system';
import { EncodingType, getInfoAsync, readAsStringAsync } from 'expo-file-system/legacy';

import type { FileReader } from '../file_reader';

export const androidFileReader: FileReader = {
  async describe(uri) {
    const info = await getInfoAsync(uri);
    if (!info.exists) throw new Error(`The picked file is gone: ${uri}`);
    return { size: info.size, mimeType: new File(uri).type || null };
  },
  // The legacy reader is the one that reads a byte range straight to base64, off the JS thread.
  readBase64(uri, position, length) {
    return readAsStringAsync(uri, { encoding: EncodingType.Base64, position, length });
  },
};
