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
   * of the app's cache, and removes what earlier downloads left there. Rejects when it cannot.
   */
  create(name: string): Promise<DownloadTarget>;
  /**
   * Gives a finished file to the user to keep; resolves once it has been handed over (what the
   * user does with it after that is up to them), and rejects if it could not be.
   */
  keep(file: FinishedDownload): Promise<void>;
};

export const downloadSaverSlot = createSlot<DownloadSaver>('download saver');
