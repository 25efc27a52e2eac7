// Page side: runs inside the web view, bundled into the file chooser's page script.
import { CHUNK_BYTES, chunkCount, chunkLength } from '../../chunks';
import { FILE_CHANNEL, type AnsweredFile } from '../file_chooser_protocol';

const { maxFiles, maxTextLength } = FILE_CHANNEL;

// The engine's own, as they are when the script starts.
const { keys } = Object;
const { isArray } = Array;
const { isSafeInteger } = Number;

type Json = Record<string, unknown>;

/** What the page takes in, in order; any step it refuses ends the request. */
export type Receiver = {
  /** The files announced; false when the announcement is refused. */
  begin(files: unknown): boolean;
  /** One chunk's base64 text, for the next place in the next file; false when it does not fit. */
  chunk(file: unknown, seq: unknown, data: unknown): boolean;
  /** The assembled files, or null when bytes are still missing. */
  end(): File[] | null;
  /** The sequence number of the next chunk. */
  readonly received: number;
};

const isText = (value: unknown): value is string =>
  typeof value === 'string' && value.length <= maxTextLength;

// The four fields of an announced file, and nothing else.
function isAnsweredFile(value: unknown): value is AnsweredFile {
  if (typeof value !== 'object' || value === null) return false;
  const file = value as Json;
  return (
    keys(file).length === 4 &&
    isText(file.name) &&
    file.name !== '' &&
    isText(file.type) &&
    isSafeInteger(file.size) &&
    (file.size as number) >= 0 &&
    file.chunks === chunkCount(file.size as number)
  );
}

/**
 * Takes one answer's files. Each chunk is decoded into one scratch buffer and handed at once to a
 * `Blob`, whose bytes the engine keeps outside the page's heap; the page holds one chunk's bytes at
 * a time, never the whole file. `makeBlob` and `makeFile` are the engine's constructors, taken
 * before the page could replace them.
 */
export function createReceiver(
  makeBlob: (parts: BlobPart[]) => Blob,
  makeFile: (parts: BlobPart[], name: string, type: string) => File,
  decode: (target: Uint8Array, base64: string) => boolean,
): Receiver {
  const scratch = new Uint8Array(CHUNK_BYTES);
  let files: readonly AnsweredFile[] | null = null;
  const parts: Blob[][] = [];
  let fileIndex = 0;
  let chunkIndex = 0;
  let received = 0;

  // Past the files whose chunks have all arrived (empty files have none).
  const skipComplete = () => {
    while (files && fileIndex < files.length && chunkIndex === files[fileIndex]?.chunks) {
      fileIndex++;
      chunkIndex = 0;
    }
  };

  return {
    get received() {
      return received;
    },
    begin(announced) {
      if (files || !isArray(announced)) return false;
      if (announced.length < 1 || announced.length > maxFiles) return false;
      if (!announced.every(isAnsweredFile)) return false;
      files = announced as AnsweredFile[];
      for (let i = 0; i < files.length; i++) parts.push([]);
      return true;
    },
    chunk(file, seq, data) {
      skipComplete();
      const current = files?.[fileIndex];
      if (!current || file !== fileIndex || seq !== received || typeof data !== 'string')
        return false;
      const target = scratch.subarray(0, chunkLength(current.size, chunkIndex));
      if (!decode(target, data)) return false;
      parts[fileIndex]?.push(makeBlob([target]));
      chunkIndex++;
      received++;
      return true;
    },
    end() {
      skipComplete();
      if (!files || fileIndex < files.length) return null;
      return files.map((file, i) => makeFile(parts[i] ?? [], file.name, file.type));
    },
  };
}

/**
 * Decodes `base64` into exactly `target`'s length, through the engine's own decoder where it has
 * one (`setFromBase64`, else `atob`); false when the text is no base64 of that many bytes.
 */
export function createDecoder(
  setFromBase64:
    ((this: Uint8Array, text: string) => { read: number; written: number }) | undefined,
  atob: (text: string) => string,
): (target: Uint8Array, base64: string) => boolean {
  const apply = Reflect.apply;
  return (target, base64) => {
    if (setFromBase64) {
      const { read, written } = apply(setFromBase64, target, [base64]);
      return read === base64.length && written === target.length;
    }
    const binary = atob(base64);
    if (binary.length !== target.length) return false;
    for (let i = 0; i < binary.length; i++) target[i] = binary.charCodeAt(i);
    return true;
  };
}
