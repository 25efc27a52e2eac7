import type { Download, Page } from 'playwright-core';

import { terminalLine } from './terminal_text';

/** Keeps a finished download: its file, which Chromium removes at exit, and the site's name for it. */
export type KeepDownload = (path: string, suggestedName: string) => Promise<void>;

/**
 * Hands every download that Chromium makes itself (an http(s) address that the site serves as an
 * attachment, an `<a download>` to one of its files) to `keep` once it has arrived. A download
 * that fails, or that cannot be kept, is told in one line; one that the preview's closing cut
 * short is not. The lines are cleaned of what a terminal would act on: the page names the file.
 */
export function keepBrowserDownloads(
  page: Page,
  keep: KeepDownload,
  closing: () => boolean,
  say: (line: string) => void = (line) => console.warn(line),
): void {
  const onDownload = async (download: Download): Promise<void> => {
    let path: string;
    try {
      path = await download.path();
    } catch {
      if (!closing()) {
        const failure = (await download.failure().catch(() => null)) ?? 'it did not finish';
        say(terminalLine(`The download of ${download.url()} failed: ${failure}`));
      }
      return;
    }
    try {
      await keep(path, download.suggestedFilename());
    } catch (error) {
      say(
        terminalLine(
          `Could not save the download ${download.suggestedFilename()}: ${error instanceof Error ? error.message : String(error)}`,
        ),
      );
    }
  };
  page.on('download', (download) => void onDownload(download));
}
