import { createSlot } from './slot';

export type PickOptions = {
  readonly type: 'any';
  readonly allowMultiple: boolean;
  readonly allowedExtensions: readonly string[] | null;
  readonly allowCompression: boolean;
  readonly withData: boolean;
};

export type PickedFile = {
  readonly name: string;
  /** Where the picked copy can be read, when the picker made one. */
  readonly path: string | null;
  readonly bytes: Uint8Array | null;
  readonly size: number;
  readonly identifier: string | null;
  readonly mimeType?: string | null;
};

/** The file picker: lets the user choose files. */
export type FilePicker = {
  /** Resolves null when the user cancelled. */
  pickFiles(options: PickOptions): Promise<readonly PickedFile[] | null>;
};

export const filePickerSlot = createSlot<FilePicker>('file picker');
