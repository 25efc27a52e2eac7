import { readFile } from 'node:fs/promises';
import { homedir } from 'node:os';
import { join } from 'node:path';

import type { PreferenceStorage } from '../../src/platform/preference_store';

/** The user's config folder for the app, as each desktop names it. */
export function configDir(
  platform: NodeJS.Platform = process.platform,
  env: Readonly<Record<string, string | undefined>> = process.env,
  home: string = homedir(),
): string {
  if (platform === 'win32') return join(env.APPDATA ?? join(home, 'AppData', 'Roaming'), 'korvale');
  if (platform === 'darwin') return join(home, 'Library', 'Application Support', 'korvale');
  return join(env.XDG_CONFIG_HOME || join(home, '.config'), 'korvale');
}

export function preferencesFile(): string {
  return join(configDir(), 'preferences.json');
}

/**
 * The preference storage as one JSON object under full keys (the app's under "korvale."). The
 * phone's storage holds each value as JSON text, so a value written as JSON (true, 1, {...}) is
 * handed on as its JSON text; a text value is handed on as it is, which is how earlier versions of
 * the preview wrote them ("true"). A missing file is an empty storage; a file that is not valid
 * JSON, or not an object, fails the read, which the app treats as a store that failed to load.
 */
export function createJsonFileStorage(path: string): PreferenceStorage {
  let loaded: Promise<ReadonlyMap<string, string>> | undefined;
  const load = async (): Promise<ReadonlyMap<string, string>> => {
    let text: string;
    try {
      text = await readFile(path, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return new Map();
      throw error;
    }
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch (error) {
      throw new Error(`${path} is not valid JSON (${(error as Error).message})`);
    }
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new Error(`${path}: expected a JSON object of preference values`);
    }
    const entries = new Map<string, string>();
    for (const [key, entry] of Object.entries(value)) {
      entries.set(key, typeof entry === 'string' ? entry : JSON.stringify(entry));
    }
    return entries;
  };
  const entries = () => (loaded ??= load());
  return {
    async getAllKeys() {
      return [...(await entries()).keys()];
    },
    async multiGet(keys) {
      const all = await entries();
      return keys.map((key) => [key, all.get(key) ?? null] as const);
    },
  };
}
