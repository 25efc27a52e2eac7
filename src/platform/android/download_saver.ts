import { Directory, File, Paths } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';

import type { DownloadSaver, DownloadTarget } from '../download_saver';

// Each download gets a folder of its own under this one, so its file keeps the page's name.
const downloadsFolder = () => new Directory(Paths.cache, 'downloads');

/** Deletes `entry` if it is there; a delete that fails leaves it to the system's cache cleaning. */
function remove(entry: File | Directory): void {
  try {
    if (entry.exists) entry.delete();
  } catch {
    // Nothing more can be done about it here.
  }
}

let folders = 0;

export const androidDownloadSaver: DownloadSaver = {
  async create(name) {
    // A folder of its own: a file handed over earlier in this run may still be being read.
    const folder = new Directory(downloadsFolder(), `${Date.now().toString(36)}-${++folders}`);
    folder.create({ intermediates: true });
    const file = new File(folder, name);
    file.create();
    const target: DownloadTarget = {
      uri: file.uri,
      // The library writes on its IO threads and resolves once the bytes are in the file; decoding
      // the base64 is its work, not the JS thread's. The receiver awaits each append before the
      // next, as concurrent writes may land in any order.
      async append(base64) {
        await file.write(base64, { encoding: 'base64', append: true });
      },
      async discard() {
        remove(folder);
      },
    };
    return target;
  },
  async cleanUp() {
    remove(downloadsFolder());
  },
  // The system share sheet: the user keeps the file in Files or Drive, or opens it in an app.
  async keep({ uri, name, mimeType }) {
    await shareAsync(uri, { mimeType, dialogTitle: name });
  },
};
