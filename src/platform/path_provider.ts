import { createSlot } from './slot';

/** The file-system paths service: where the app may keep temporary files. */
export type PathProvider = {
  temporaryDirectory(): string;
};

export const pathProviderSlot = createSlot<PathProvider>('file-system paths');
