import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import type { ScreenAwake } from '../screen_awake';

/**
 * expo-keep-awake sets the window's FLAG_KEEP_SCREEN_ON while any tag is active and clears it with
 * the last one; both calls fail when there is no current activity (ExpoKeepAwakeManager.kt).
 */
export const androidScreenAwake: ScreenAwake = {
  keepOn: (tag) => activateKeepAwakeAsync(tag),
  letOff: (tag) => deactivateKeepAwake(tag),
};
