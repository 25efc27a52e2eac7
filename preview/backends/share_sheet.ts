import { basename } from 'node:path';
import { fileURLToPath } from 'node:url';

import type { DownloadSaver } from '../../src/platform/download_saver';
import type { ShareSheet, SharedText } from '../../src/platform/share_sheet';
import { terminalLine } from '../terminal_text';

/** The terminal's line for shared text, cleaned of what a terminal would act on. */
export function sharedTextLine({ title, text, url }: SharedText): string {
  const parts = [title, text, url].filter((part) => part !== null && part !== '');
  return terminalLine(`Shared: ${parts.join(' | ')}`);
}

/**
 * The desktop has no share sheet: shared text is printed in the terminal, and a shared file is
 * kept as a download is (through `saver`), so that it can be looked at.
 */
export function createDesktopShareSheet(
  saver: DownloadSaver,
  print: (line: string) => void = (line) => console.log(line),
): ShareSheet {
  return {
    async shareText(content) {
      print(sharedTextLine(content));
    },
    createFile: (name) => saver.create(name),
    async shareFile({ uri, mimeType }) {
      await saver.keep({ uri, name: basename(fileURLToPath(uri)), mimeType });
    },
  };
}
