import { createSlot } from './slot';

export type FileDescription = {
  readonly size: number;
  /** The file's media type, when the platform knows it. */
  readonly mimeType: string | null;
};

/** Reads a file that the file picker copied for the app, piece by piece. */
export type FileReader = {
  describe(uri: string): Promise<FileDescription>;
  /** The base64 text of `length` bytes from `position` (fewer at the end of the file). */
  readBase64(uri: string, position: number, length: number): Promise<string>;
  /**
   * The page has had all of the file's bytes, or never will: a copy that the app made for the
   * pick may go. Never fails; a host that keeps no copies of its own need not have it.
   */
  release?(uri: string): void;
};

export const fileReaderSlot = createSlot<FileReader>('file reader');
