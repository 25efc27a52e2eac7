import { createSlot } from './slot';

/** The raw key-value storage under the preference store. */
export type PreferenceStorage = {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
};

export const preferenceStorageSlot = createSlot<PreferenceStorage>('preference store');
