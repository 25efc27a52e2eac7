import { createSlot } from './slot';

/** The platform's own launch screen, held until the app's first frame is laid out. */
export type NativeSplash = {
  preventAutoHide(): Promise<void>;
  hide(): Promise<void>;
};

export const nativeSplashSlot = createSlot<NativeSplash>('native splash');
