import { createSlot } from './slot';

/** A downloaded file while its bytes arrive: a new, empty file in a folder of its own. */
export type DownloadTarget = {
  /** The file's address, as the back-end names it. */
  readonly uri: string;
  /** Writes the bytes of `base64` at the end of the file. */
  append(base64: string): Promise<void>;
  /** Deletes the file and its folder; never fails. */
  discard(): Promise<void>;
};

export type FinishedDownload = {
  readonly uri: string;
  readonly name: string;
  readonly mimeType: string;
};

/** Where a page's downloads go: written into the app's cache, then handed to the user to keep. */
export type DownloadSaver = {
  /**
   * Makes `name` (already cleaned: one segment, no "." or "..") as an empty file in a new folder
   * of the app's cache. Rejects when it cannot.
   */
  create(name: string): Promise<DownloadTarget>;
  /**
   * Removes what the downloads of earlier runs left in the cache: the files handed over then were
   * read by the apps that took them, or never will be. Called once as the app starts, never while
   * a file handed over in this run may still be read. Never fails.
   */
  cleanUp(): Promise<void>;
  /**
   * Gives a finished file to the user to keep; resolves once it has been handed over (what the
   * user does with it after that is up to them), and rejects if it could not be.
   */
  keep(file: FinishedDownload): Promise<void>;
};

export const downloadSaverSlot = createSlot<DownloadSaver>('download saver');
