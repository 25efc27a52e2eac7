/** Whether the app is in the foreground, and word of each change. */
export type AppActivity = {
  isActive(): boolean;
  /** Calls `listener` with each change, true as the app comes back; returns the unsubscribe. */
  subscribe(listener: (active: boolean) => void): () => void;
};

/** A host whose page never stops for another app (the preview, a test). */
export const alwaysActive: AppActivity = {
  isActive: () => true,
  subscribe: () => () => undefined,
};
