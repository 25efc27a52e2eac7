import { createSlot } from './slot';

export type PickOptions = {
  /** Every type, or only the files of `mediaTypes` and `allowedExtensions`. */
  readonly type: 'any' | 'custom';
  readonly allowMultiple: boolean;
  /** For pickers that filter by name: extensions without the dot ("pdf"); null for every type. */
  readonly allowedExtensions: readonly string[] | null;
  /** For pickers that filter by type: "application/pdf", "image/*"; null for every type. */
  readonly mediaTypes: readonly string[] | null;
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
  /** Resolves null when the user cancelled; rejects when the platform fails. */
  pickFiles(options: PickOptions): Promise<readonly PickedFile[] | null>;
};

export const filePickerSlot = createSlot<FilePicker>('file picker');

/** Native modules report failures with a code; a missing one is reported as unavailable. */
const UNAVAILABLE_CODES = new Set(['ERR_UNAVAILABLE', 'ERR_METHOD_NOT_FOUND']);

/**
 * The one console line a failing pick writes: a platform exception when the platform reported an
 * error, otherwise an unsupported operation, since the pick method was not found.
 */
export function describePickFailure(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  if (typeof code === 'string' && !UNAVAILABLE_CODES.has(code)) {
    return `File picker: platform exception (${code}): ${message}`;
  }
  return `File picker: unsupported operation, the pick method was not found: ${message}`;
}
