import type { Settings } from './settings';

let settings: Settings | undefined;

/** Puts the checked build-time settings in place; the host does this once, before the app runs. */
export function installConfig(next: Settings): void {
  settings = next;
}

/** The build-time settings: the one place the app reads them from. */
export function config(): Settings {
  if (!settings) throw new Error('The build-time settings are read before they are installed');
  return settings;
}
