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
};

export const fileReaderSlot = createSlot<FileReader>('file reader');
