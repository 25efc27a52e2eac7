import type { Preferences } from './preferences';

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
  const stored = entry.kind === 'value' ? JSON.stringify(entry.value) : entry.text;
  warn(`Preference "${THEME_MODE_KEY}" is not a boolean (${stored}); following the system theme.`);
  return 'system';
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
