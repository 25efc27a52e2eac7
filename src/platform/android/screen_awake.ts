import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import type { ScreenAwake } from '../screen_awake';

/**
 * expo-keep-awake sets the window's FLAG_KEEP_SCREEN_ON while any tag is active and clears it with
 * the last one; both calls fail when there is no current activity (ExpoKeepAwakeManager.kt). Its
 * tags outlive the activity, and it sets the flag only for the first tag: a tag whose letting off
 * failed with the activity gone would leave the next activity's screen free to go dark, so it is
 * let off before the next tag is held.
 */
export function createAndroidScreenAwake(): ScreenAwake {
  const leftOver = new Set<string>();
  return {
    async keepOn(tag) {
      for (const old of [...leftOver]) {
        await deactivateKeepAwake(old);
        leftOver.delete(old);
      }
      await activateKeepAwakeAsync(tag);
    },
    async letOff(tag) {
      try {
        await deactivateKeepAwake(tag);
        leftOver.delete(tag);
      } catch (error) {
        leftOver.add(tag);
        throw error;
      }
    },
  };
}

export const androidScreenAwake: ScreenAwake = createAndroidScreenAwake();
