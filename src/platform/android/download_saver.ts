import { Directory, Paths } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';

import type { DownloadSaver, DownloadTarget } from '../download_saver';
import { createCacheFileTarget, removeCacheEntry } from './cache_file_target';

// Each download gets a folder of its own under this one, so its file keeps the page's name.
const downloadsFolder = () => new Directory(Paths.cache, 'downloads');

// How long a file handed over stays for the app that took it, at the least: the app reads it
// through its address once the sheet has closed (an upload, a copy into a folder).
export const HANDED_OVER_KEEP_MS = 60_000;

// This run's downloads by address, and those handed over, with when their sheet closed.
const made = new Map<string, DownloadTarget>();
const handedOver = new Map<string, number>();

/**
 * Deletes the files handed over long enough ago: the next download clears what the ones before
 * left, so the cache does not fill for as long as the app runs. A file whose sheet is still open
 * is the user's to choose for, and stays.
 */
async function removeOldHandovers(): Promise<void> {
  const now = Date.now();
  for (const [uri, closedAt] of [...handedOver]) {
    if (now - closedAt < HANDED_OVER_KEEP_MS) continue;
    handedOver.delete(uri);
    const target = made.get(uri);
    made.delete(uri);
    await target?.discard();
  }
}

export const androidDownloadSaver: DownloadSaver = {
  async create(name) {
    await removeOldHandovers();
    const target = createCacheFileTarget(downloadsFolder(), name);
    made.set(target.uri, target);
    return {
      ...target,
      async discard() {
        made.delete(target.uri);
        await target.discard();
      },
    };
  },
  async cleanUp() {
    made.clear();
    handedOver.clear();
    removeCacheEntry(downloadsFolder());
  },
  // The system share sheet: the user keeps the file in Files or Drive, or opens it in an app.
  async keep({ uri, name, mimeType }) {
    try {
      await shareAsync(uri, { mimeType, dialogTitle: name });
    } finally {
      if (made.has(uri)) handedOver.set(uri, Date.now());
    }
  },
};
