import { createSlot } from './slot';

/**
 * Keeping the device's screen on while the app is in front. Each holder names itself with a tag;
 * the screen may go dark again once no tag holds it. Both calls settle once the system has the
 * change; they reject when there is no activity to keep on.
 */
export type ScreenAwake = {
  keepOn(tag: string): Promise<void>;
  letOff(tag: string): Promise<void>;
};

export const screenAwakeSlot = createSlot<ScreenAwake>('screen awake');
