import { Directory, Paths } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';
import { Share } from 'react-native';

import type { ShareSheet } from '../share_sheet';
import { createCacheFileTarget, removeCacheEntry } from './cache_file_target';

// Each shared file gets a folder of its own under this one, so that it keeps the page's name.
const sharesFolder = () => new Directory(Paths.cache, 'shares');

/**
 * React Native's Share for text (an ACTION_SEND chooser of "text/plain": the title as its
 * subject, the text and the address as its text; it resolves as soon as the chooser is started),
 * expo-sharing for a file (the chooser for the file's content address; it resolves when the
 * chooser's activity returns, whatever the user chose there).
 */
export const androidShareSheet: ShareSheet = {
  async shareText({ title, text, url }) {
    const message = [text, url].filter((part) => part !== null && part !== '').join(' ');
    await Share.share({ title: title ?? undefined, message }, { dialogTitle: title ?? undefined });
  },
  async createFile(name) {
    const root = sharesFolder();
    // The file shared last time was read by the app that took it, or never will be.
    removeCacheEntry(root);
    return createCacheFileTarget(root, name);
  },
  async shareFile({ uri, mimeType, title }) {
    await shareAsync(uri, { mimeType: mimeType || undefined, dialogTitle: title ?? undefined });
  },
};
