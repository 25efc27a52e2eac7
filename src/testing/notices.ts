import { noticeSlot } from '../platform/notice';
import { installForTest } from './replace_for_test';

/** Collects the notices shown until the end of the current test, in the order shown. */
export function recordNotices(): string[] {
  const shown: string[] = [];
  installForTest(noticeSlot, { show: (message) => void shown.push(message) });
  return shown;
}
