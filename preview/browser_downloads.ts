import type { Download, Page } from 'playwright-core';

import { schemeOf } from '../src/address/uri';
import { shownAddress } from '../src/web_view/launch_failure_notice';
import { terminalLine } from './terminal_text';

/** Keeps a finished download: its file, which Chromium removes at exit, and the site's name for it. */
export type KeepDownload = (path: string, suggestedName: string) => Promise<void>;

/**
 * Schemes of the downloads that the phone's web view hands to the system's download manager; it
 * drops any other (react-native-webview's download listener refuses `blob:` and `data:`), and
 * those are the page script's to hand to the app.
 */
const downloadManagerSchemes: ReadonlySet<string> = new Set(['http', 'https']);

/**
 * Hands every download that Chromium makes itself of an http(s) address (one that the site serves
 * as an attachment, an `<a download>` to one of its files) to `keep` once it has arrived, as the
 * phone's download manager takes it. A `blob:` or `data:` download is the app's through the page
 * script, never Chromium's: one that reaches Chromium is cancelled and told in one line, so that a
 * download the page hands over is saved once. A download that fails, or that cannot be kept, is
 * told in one line; one that the preview's closing cut short is not. The lines are cleaned of what
 * a terminal would act on: the page names the file.
 */
export function keepBrowserDownloads(
  page: Page,
  keep: KeepDownload,
  closing: () => boolean,
  say: (line: string) => void = (line) => console.warn(line),
): void {
  const onDownload = async (download: Download): Promise<void> => {
    const scheme = schemeOf(download.url());
    if (scheme === null || !downloadManagerSchemes.has(scheme)) {
      await download.cancel().catch(() => undefined);
      say(
        terminalLine(
          `Chromium began a download of ${shownAddress(download.url())} itself; the phone's web view drops ${scheme ?? 'such'}: downloads, so only what the page hands to the app is saved.`,
        ),
      );
      return;
    }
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
