/**
 * A page's vibration pattern, trimmed so that the whole of it, vibrations and pauses, lasts at
 * most `VIBRATION_LIMIT_MS`. The engine itself bounds each entry at 10 s and a pattern at 99
 * entries, so a page could otherwise keep the phone buzzing for many minutes with one call.
 * Shared by the page script and its tests.
 */

/** The longest a pattern may last in all, in milliseconds. */
export const VIBRATION_LIMIT_MS = 10_000;

/**
 * `pattern` cut at `VIBRATION_LIMIT_MS`: the entry that crosses the limit is shortened to end on
 * it and later entries go. A pause left at the end vibrates nothing; the engine drops it.
 */
export function trimPattern(pattern: readonly number[]): number[] {
  const trimmed: number[] = [];
  let total = 0;
  for (const entry of pattern) {
    if (total >= VIBRATION_LIMIT_MS) break;
    const kept = Math.min(entry, VIBRATION_LIMIT_MS - total);
    trimmed.push(kept);
    total += kept;
  }
  return trimmed;
}
