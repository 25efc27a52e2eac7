import { originOf } from '../address/web_address';

// This many crashes of the renderer within the window is a page that crashes it again and again.
export const crashesInARow = 3;
export const crashWindowMs = 60_000;

/** The crash times still inside the window once one more happened at `now`, oldest first. */
export function crashesWithin(times: readonly number[], now: number): number[] {
  return [...times.filter((at) => now - at < crashWindowMs), now];
}

/** Whether the crashes that `crashesWithin` kept are too many to load the page once more. */
export function crashesTooOften(times: readonly number[]): boolean {
  return times.length >= crashesInARow;
}

/**
 * Where a new web view starts after a crash: the last main-frame address the old one showed,
 * when it is of the site's own origin; else the site's start address.
 */
export function addressAfterCrash(last: string | null, start: string): string {
  const site = originOf(start);
  return last !== null && site !== null && originOf(last) === site ? last : start;
}
