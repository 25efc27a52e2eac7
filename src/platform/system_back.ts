import { createSlot } from './slot';

/** The system's back button. */
export type SystemBack = {
  /**
   * Asks `handler` at each press whether it consumes it (true); a press that nothing consumes
   * gets the platform's default, which leaves the app. Returns the unsubscribe.
   */
  subscribe(handler: () => boolean): () => void;
};

export const systemBackSlot = createSlot<SystemBack>('system back');
