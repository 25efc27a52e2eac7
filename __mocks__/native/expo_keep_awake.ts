// Copies expo-keep-awake 58's Android module (KeepAwakeModule.kt 10-22, ExpoKeepAwakeManager.kt
// 13-37): activate and deactivate are async functions that first reach for the current activity
// and, where there is none, reject before the tag is added or removed, as expo-modules-core words
// it (AppContext.kt 382-387, AsyncFunctionComponent.kt 39-51, CodedException.kt 157-173); the
// window's FLAG_KEEP_SCREEN_ON is set by the first tag and cleared only when the one tag left is
// the one deactivated (posted to the UI thread; here at once). The tags belong to the module, which
// outlives an activity: a new activity's window starts without the flag, and a tag still held
// from the last one keeps the next activate from setting it. The JS wrapper (src/index.ts) runs
// as it is over this native module.

class CodedError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

const tags = new Set<string>();
let screenKeptOn = false;
let hasActivity = true;

const currentActivity = (method: string): void => {
  if (!hasActivity)
    throw new CodedError(
      'ERR_MISSING_ACTIVITY',
      `Call to function 'ExpoKeepAwake.${method}' has been rejected.\n→ Caused by: The current activity is no longer available`,
    );
};

const ExpoKeepAwake = {
  async activate(tag: string): Promise<void> {
    await Promise.resolve();
    currentActivity('activate');
    if (tags.size === 0) screenKeptOn = true;
    tags.add(tag);
  },
  async deactivate(tag: string): Promise<void> {
    await Promise.resolve();
    currentActivity('deactivate');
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
    screenKeptOn = false;
  },
  /** A new activity comes, its window without the flag; the module keeps its tags. */
  newActivity(): void {
    hasActivity = true;
    screenKeptOn = false;
  },
  reset(): void {
    tags.clear();
    screenKeptOn = false;
    hasActivity = true;
  },
};

export default ExpoKeepAwake;
