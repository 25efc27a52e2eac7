import { createSlot } from './slot';

/** The addresses the platform opens the app with: at launch, and later while it runs. */
export type AppLinks = {
  getInitialUrl(): Promise<string | null>;
  /** Calls `listener` with each address reported later; returns the unsubscribe. */
  subscribe(listener: (url: string) => void): () => void;
};

export const appLinksSlot = createSlot<AppLinks>('app links');
