import { createSlot } from './slot';

/**
 * The raw key-value storage under the preference store: text values under text keys, shared with
 * whatever else the platform keeps there. The store reads only the keys under its own prefix.
 */
export type PreferenceStorage = {
  /** Every key the storage holds, the app's and others'. */
  getAllKeys(): Promise<readonly string[]>;
  /** The values of the given keys; null for a key that is gone. */
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
};

export const preferenceStorageSlot = createSlot<PreferenceStorage>('preference store');
