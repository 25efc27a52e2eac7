import type { DownloadTarget } from './download_saver';
import { createSlot } from './slot';

/** Text a page shares: each part may be missing. */
export type SharedText = {
  readonly title: string | null;
  readonly text: string | null;
  readonly url: string | null;
};

/** A file a page shares, once its bytes are written. */
export type SharedFileToSend = {
  readonly uri: string;
  readonly mimeType: string;
  /** The share's title, shown over the sheet. */
  readonly title: string | null;
};

/** The system's share sheet, for what a page shares. */
export type ShareSheet = {
  /** Opens the sheet for text; resolves once it is open, rejects when it cannot be. */
  shareText(content: SharedText): Promise<void>;
  /**
   * Makes `name` (already cleaned: one segment, no "." or "..") as an empty file in a new folder
   * of the app's cache, for a shared file's bytes, and removes what earlier shares left there.
   */
  createFile(name: string): Promise<DownloadTarget>;
  /** Opens the sheet for a written file; resolves once the sheet has closed. */
  shareFile(file: SharedFileToSend): Promise<void>;
};

export const shareSheetSlot = createSlot<ShareSheet>('share sheet');
