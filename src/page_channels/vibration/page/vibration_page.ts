// Page side: the vibration page script. It runs inside the web view, not in the app; the build
// turns it into the text the web view injects when a page starts.
/**
 * The system web view vibrates by itself once the app holds Android's VIBRATE permission: after
 * a tap in the frame, while the page is visible, each entry of a pattern up to 10 s. This script
 * bounds the whole pattern as well (see `../vibration_pattern`) in the main frame and its
 * same-origin frames, and leaves everything else to the engine's own `vibrate`, which returns
 * false before the user has tapped. It sends the app nothing.
 *
 * The engine's `vibrate` is taken from each window's `Navigator.prototype` as the script finds
 * it and is called with the window's own navigator. Nothing is added to the page's globals but the
 * channel's entry, fixed and hidden.
 */
import { openAnswers } from '../../page_answers';
import type { PageChannelValues } from '../../page_channel';
import { coverFrames } from '../../page_frames';
import type { PageGlobals, Realm } from '../../page_globals';
import { trimPattern } from '../vibration_pattern';

const TWO_TO_32 = 2 ** 32;

export function run(channel: PageChannelValues, globals: PageGlobals, top: Realm): void {
  // A second copy of this script in the same document finds the entry taken and stands down; the
  // app sends nothing on this channel.
  if (!openAnswers(globals, top, channel, () => undefined)) return;
  const { call, toNumber, Math } = globals;
  const patched = new globals.WeakSet<object>();

  // WebIDL's unsigned long: a number's whole part, modulo 2^32; NaN and infinities are 0.
  const unsignedLong = (value: unknown): number => {
    const n = toNumber(value);
    if (n !== n || n === Infinity || n === -Infinity) return 0;
    const whole = n < 0 ? Math.ceil(n) : Math.floor(n);
    return ((whole % TWO_TO_32) + TWO_TO_32) % TWO_TO_32;
  };

  /** The pattern as the engine reads it; null for a value the engine itself must refuse. */
  const patternOf = (value: unknown): number[] | null => {
    if (typeof value !== 'object' || value === null) return [unsignedLong(value)];
    if (typeof (value as { [Symbol.iterator]?: unknown })[Symbol.iterator] !== 'function')
      return null;
    const entries: number[] = [];
    for (const entry of value as Iterable<unknown>) entries.push(unsignedLong(entry));
    return entries;
  };

  const install = (realm: Realm): void => {
    const prototype = realm.Navigator?.prototype as { vibrate?: unknown } | undefined;
    if (!prototype || patched.has(prototype)) return;
    patched.add(prototype);
    const original = prototype.vibrate;
    if (typeof original !== 'function') return;
    const methods = {
      vibrate(this: Navigator, pattern: unknown): boolean {
        // Nothing given: the engine throws its own TypeError.
        if (arguments.length === 0) return call(original, this);
        const entries = patternOf(pattern);
        return call(original, this, entries === null ? pattern : trimPattern(entries));
      },
    };
    globals.define(prototype, 'vibrate', {
      value: methods.vibrate,
      writable: true,
      enumerable: true,
      configurable: true,
    });
  };

  coverFrames(globals, top, install);
}
