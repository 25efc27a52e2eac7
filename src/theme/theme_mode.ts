import type { PreferenceEntry, Preferences } from './preferences';

/** Follow the system's brightness, or always light, or always dark. */
export type ThemeMode = 'system' | 'light' | 'dark';

export type Brightness = 'light' | 'dark';

/** The stored theme mode's key: true means dark, false light, absent follow the system. */
export const THEME_MODE_KEY = '__theme_mode__';

/**
 * The theme mode from the loaded store (undefined when none loaded). A stored value that is not a
 * boolean is a bad entry, not a reason to fail start-up: it follows the system and warns once.
 */
export function themeModeOf(
  preferences: Pick<Preferences, 'read'> | undefined,
  warn: (message: string) => void = console.warn,
): ThemeMode {
  if (preferences === undefined) return 'system';
  const entry = preferences.read(THEME_MODE_KEY);
  if (entry.kind === 'absent') return 'system';
  if (entry.kind === 'value' && typeof entry.value === 'boolean') {
    return entry.value ? 'dark' : 'light';
  }
  warn(
    `Preference "${THEME_MODE_KEY}" is not a boolean (${describeEntry(entry)}); ` +
      'following the system theme.',
  );
  return 'system';
}

/**
 * A stored value in a few words: its kind and its length, never the value itself, which may be
 * large or nested too deep to be written out again.
 */
function describeEntry(entry: Exclude<PreferenceEntry, { kind: 'absent' }>): string {
  if (entry.kind === 'unparsable') {
    return `text that is not JSON, ${count(entry.text.length, 'character')}`;
  }
  const { value } = entry;
  if (value === null) return 'null';
  if (Array.isArray(value)) return `an array of ${count(value.length, 'item')}`;
  if (typeof value === 'string') return `a string of ${count(value.length, 'character')}`;
  if (typeof value === 'object') return `an object with ${count(Object.keys(value).length, 'key')}`;
  return `a ${typeof value}`;
}

function count(n: number, noun: string): string {
  return `${n} ${noun}${n === 1 ? '' : 's'}`;
}

/**
 * The brightness in effect: the mode's own when it is light or dark, otherwise the system's. Anything
 * the system reports other than dark (no preference, unspecified) counts as light.
 */
export function brightnessInEffect(
  mode: ThemeMode,
  systemScheme: string | null | undefined,
): Brightness {
  if (mode !== 'system') return mode;
  return systemScheme === 'dark' ? 'dark' : 'light';
}
