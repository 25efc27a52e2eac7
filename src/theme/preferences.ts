import { preferenceStorageSlot, type PreferenceStorage } from '../platform/preference_store';

/** Every key of the app's own in the storage starts with this (eight characters). */
export const PREFERENCE_KEY_PREFIX = 'korvale.';

/** One stored entry as read back: absent, a JSON value, or text that is not JSON. */
export type PreferenceEntry =
  | { readonly kind: 'absent' }
  | { readonly kind: 'value'; readonly value: unknown }
  | { readonly kind: 'unparsable'; readonly text: string };

const absent: PreferenceEntry = { kind: 'absent' };

function parseEntry(text: string): PreferenceEntry {
  try {
    return { kind: 'value', value: JSON.parse(text) as unknown };
  } catch {
    return { kind: 'unparsable', text };
  }
}

/** The loaded preference store: the app's entries, held in memory under the app's key names. */
export class Preferences {
  private readonly _entries: ReadonlyMap<string, PreferenceEntry>;

  /** `stored` maps the app's key names (prefix dropped) to their JSON text. */
  constructor(stored: Iterable<readonly [string, string]>) {
    const entries = new Map<string, PreferenceEntry>();
    for (const [key, text] of stored) entries.set(key, parseEntry(text));
    this._entries = entries;
  }

  get keys(): readonly string[] {
    return [...this._entries.keys()];
  }

  /** The entry under the app's key name; synchronous, the store is already in memory. */
  read(key: string): PreferenceEntry {
    return this._entries.get(key) ?? absent;
  }

  /** The boolean under `key`; undefined when absent or when the stored value is no boolean. */
  getBool(key: string): boolean | undefined {
    const entry = this.read(key);
    return entry.kind === 'value' && typeof entry.value === 'boolean' ? entry.value : undefined;
  }
}

/** Reads every entry under `prefix` from the storage; keys under other prefixes are not read. */
export async function loadPreferences(
  storage: PreferenceStorage,
  prefix: string = PREFERENCE_KEY_PREFIX,
): Promise<Preferences> {
  const keys = (await storage.getAllKeys()).filter((key) => key.startsWith(prefix));
  const pairs = keys.length === 0 ? [] : await storage.multiGet(keys);
  const stored: [string, string][] = [];
  for (const pair of pairs as readonly unknown[]) {
    if (!Array.isArray(pair)) continue;
    const [key, text] = pair as unknown[];
    // A key removed between the two calls comes back as null: it is simply not there. So is a
    // value that is no text at all, such as the missing one of a store that answers `[[key]]`.
    if (typeof key === 'string' && typeof text === 'string' && key.startsWith(prefix))
      stored.push([key.slice(prefix.length), text]);
  }
  return new Preferences(stored);
}

export type PreferencesLoader = {
  /** The single instance: loaded on the first request, shared by every later one. */
  getInstance(): Promise<Preferences>;
  /** Forgets the instance, so the next request loads anew; for tests and a host that swaps storage. */
  reset(): void;
};

/**
 * Makes the holder of the single store instance. A load that fails is forgotten so that a later
 * request can try again; a load that succeeds is kept for the run.
 */
export function createPreferencesLoader(
  storage: () => PreferenceStorage,
  prefix: string = PREFERENCE_KEY_PREFIX,
): PreferencesLoader {
  let pending: Promise<Preferences> | undefined;
  return {
    getInstance() {
      if (pending === undefined) {
        // async so that a missing back-end (storage() throwing) fails the request like a failed load.
        const load = (async () => loadPreferences(storage(), prefix))();
        pending = load;
        load.catch(() => {
          if (pending === load) pending = undefined;
        });
      }
      return pending;
    },
    reset() {
      pending = undefined;
    },
  };
}

/** The app's preference store, over the storage installed in its slot. */
export const preferencesLoader: PreferencesLoader = createPreferencesLoader(() =>
  preferenceStorageSlot.get(),
);
