import { createSlot } from './slot';

/** A file shared into the app, readable through the file reader by `uri`. */
export type SharedFile = {
  readonly uri: string;
  readonly name: string;
  /** Its media type as the sending app or its provider says; "" when none says. */
  readonly type: string;
  readonly size: number;
};

/** What another app shared into this one, before its files are read. */
export type IncomingShare = {
  /** The texts shared (a note, an address), in order. */
  readonly texts: readonly string[];
  /** The subject the sending app gave, when the platform hands it over. */
  readonly title: string | null;
  /** The files shared: their types and sizes, known before anything is copied. */
  readonly files: readonly { readonly type: string; readonly size: number }[];
  /** Makes the files readable and resolves with them, in the same order. */
  readFiles(): Promise<readonly SharedFile[]>;
  /** Lets go of what the share left behind (the files' copies); called once, when it is over. */
  release(): void;
};

/** The shares other apps send into this one: the one it was opened with, and each one later. */
export type IncomingShares = {
  /** Calls `listener` with each share: the launch's, if any, at once, then each later one. */
  subscribe(listener: (share: IncomingShare) => void): () => void;
};

export const incomingSharesSlot = createSlot<IncomingShares>('incoming shares');
