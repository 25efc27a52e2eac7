import { Directory, File, Paths } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';
import { Share } from 'react-native';

import type { DownloadTarget } from '../download_saver';
import type { ShareSheet } from '../share_sheet';

// Each shared file gets a folder of its own under this one, so that it keeps the page's name.
const sharesFolder = () => new Directory(Paths.cache, 'shares');

let shares = 0;

function remove(entry: File | Directory): void {
  try {
    if (entry.exists) entry.delete();
  } catch {
    // Left to the system's cache cleaning.
  }
}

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
    remove(root);
    // A name no other share has: an earlier share's folder may still be on its way out.
    const folder = new Directory(root, `${Date.now().toString(36)}-${++shares}`);
    folder.create({ intermediates: true });
    const file = new File(folder, name);
    file.create();
    const target: DownloadTarget = {
      uri: file.uri,
      // Written on the library's IO threads; the receiver awaits each append before the next.
      async append(base64) {
        await file.write(base64, { encoding: 'base64', append: true });
      },
      async discard() {
        remove(folder);
      },
    };
    return target;
  },
  async shareFile({ uri, mimeType, title }) {
    await shareAsync(uri, { mimeType: mimeType || undefined, dialogTitle: title ?? undefined });
  },
};
