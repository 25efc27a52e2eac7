import { open, stat } from 'node:fs/promises';
import { basename } from 'node:path';

import { mediaTypeOfName } from '../../src/page_channels/file_chooser/media_types';
import { pathOfFileUri } from '../../src/platform/file_uri';
import type { FileReader } from '../../src/platform/file_reader';

/** The media type the desktop would give a file, from its extension; null when unknown. */
export function mimeTypeOf(path: string): string | null {
  return mediaTypeOfName(basename(path));
}

function localPath(uri: string): string {
  const path = pathOfFileUri(uri);
  if (path === null) throw new Error(`Not a local file address: ${uri}`);
  return path;
}

/** Reads picked files from the disk by their "file:" address; `typeOf` names their media type. */
export function createDiskFileReader(
  typeOf: (path: string) => string | null = mimeTypeOf,
): FileReader {
  return {
    async describe(uri) {
      const path = localPath(uri);
      return { size: (await stat(path)).size, mimeType: typeOf(path) };
    },
    async readBase64(uri, position, length) {
      const file = await open(localPath(uri));
      try {
        const buffer = Buffer.alloc(length);
        const { bytesRead } = await file.read(buffer, 0, length, position);
        return buffer.subarray(0, bytesRead).toString('base64');
      } finally {
        await file.close();
      }
    },
  };
}
