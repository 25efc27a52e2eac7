import { createSlot } from './slot';

/** A short message to the user that goes away by itself. */
export type Notice = {
  show(message: string): void;
};

export const noticeSlot = createSlot<Notice>('notice');
