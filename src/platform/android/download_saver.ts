import { Directory, Paths } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';

import type { DownloadSaver } from '../download_saver';
import { createCacheFileTarget, removeCacheEntry } from './cache_file_target';

// Each download gets a folder of its own under this one, so its file keeps the page's name.
const downloadsFolder = () => new Directory(Paths.cache, 'downloads');

export const androidDownloadSaver: DownloadSaver = {
  async create(name) {
    return createCacheFileTarget(downloadsFolder(), name);
  },
  async cleanUp() {
    removeCacheEntry(downloadsFolder());
  },
  // The system share sheet: the user keeps the file in Files or Drive, or opens it in an app.
  async keep({ uri, name, mimeType }) {
    await shareAsync(uri, { mimeType, dialogTitle: name });
  },
};
