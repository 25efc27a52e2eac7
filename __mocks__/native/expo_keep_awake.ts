// Copies expo-keep-awake 58's Android module (KeepAwakeModule.kt 10-22, ExpoKeepAwakeManager.kt
// 13-37): activate and deactivate are async functions that first reach for the current activity
// and reject with "The current activity is no longer available" where there is none, before the
// tag is added or removed; the window's FLAG_KEEP_SCREEN_ON is set by the first tag and cleared
// only when the one tag left is the one deactivated (posted to the UI thread; here at once). The JS
// wrapper (src/index.ts) runs as it is over this native module.

const tags = new Set<string>();
let screenKeptOn = false;
let hasActivity = true;

const currentActivity = (): void => {
  if (!hasActivity) throw new Error('The current activity is no longer available');
};

const ExpoKeepAwake = {
  async activate(tag: string): Promise<void> {
    await Promise.resolve();
    currentActivity();
    if (tags.size === 0) screenKeptOn = true;
    tags.add(tag);
  },
  async deactivate(tag: string): Promise<void> {
    await Promise.resolve();
    currentActivity();
    if (tags.size === 1 && tags.has(tag)) screenKeptOn = false;
    tags.delete(tag);
  },
  async isActivated(): Promise<boolean> {
    await Promise.resolve();
    return tags.size > 0;
  },
};

/** What a test reads and arranges: the window's keep-screen-on flag, the tags, the activity. */
export const keepAwakeDevice = {
  get screenKeptOn(): boolean {
    return screenKeptOn;
  },
  get tags(): readonly string[] {
    return [...tags];
  },
  /** The activity is gone (destroyed, not yet recreated): React Native has no current one. */
  loseActivity(): void {
    hasActivity = false;
  },
  reset(): void {
    tags.clear();
    screenKeptOn = false;
    hasActivity = true;
  },
};

export default ExpoKeepAwake;
