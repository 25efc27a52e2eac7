import type { PreferenceStorage } from '../platform/preference_store';
import { createPreferencesLoader, loadPreferences, Preferences } from './preferences';

/** A storage over a plain record, with its two calls observable. */
function memoryStorage(entries: Record<string, string>) {
  return {
    getAllKeys: jest.fn(async () => Object.keys(entries)),
    multiGet: jest.fn(async (keys: readonly string[]) =>
      keys.map((key): [string, string | null] => [key, entries[key] ?? null]),
    ),
  } satisfies PreferenceStorage;
}

/** A storage whose first `getAllKeys` waits until the test settles it. */
function gatedStorage() {
  let settle!: { resolve: (keys: string[]) => void; reject: (error: Error) => void };
  const storage = memoryStorage({ 'korvale.__theme_mode__': 'true' });
  storage.getAllKeys.mockImplementationOnce(
    () => new Promise<string[]>((resolve, reject) => (settle = { resolve, reject })),
  );
  return { storage, settle: () => settle };
}

describe('loadPreferences', () => {
  it('keeps the entries under the prefix, prefix dropped, and reads no other key', async () => {
    const storage = memoryStorage({
      'korvale.__theme_mode__': 'true',
      'korvale.count': '3',
      'other.__theme_mode__': 'false',
      korvale: 'false',
      'Korvale.x': '1',
    });
    const preferences = await loadPreferences(storage);
    expect([...preferences.keys].sort()).toEqual(['__theme_mode__', 'count']);
    expect(storage.multiGet).toHaveBeenCalledWith(['korvale.__theme_mode__', 'korvale.count']);
    expect(preferences.getBool('__theme_mode__')).toBe(true);
    expect(preferences.read('count')).toEqual({ kind: 'value', value: 3 });
  });

  it('skips a key that vanished between listing and reading', async () => {
    const storage = memoryStorage({ 'korvale.a': 'true' });
    storage.multiGet.mockResolvedValueOnce([['korvale.a', null]]);
    expect((await loadPreferences(storage)).read('a')).toEqual({ kind: 'absent' });
  });

  // A store that breaks its contract: what it answers for a key is no text.
  it.each<[string, unknown]>([
    ['a key with no value', [['korvale.a']]],
    ['a number for a value', [['korvale.a', 1]]],
    ['a value of undefined', [['korvale.a', undefined]]],
    ['a pair that is no pair', [null, 'korvale.a']],
    ['a key that is no text', [[7, 'true']]],
  ])('counts %s as absent', async (_title, answer) => {
    const storage = memoryStorage({ 'korvale.a': 'true' });
    storage.multiGet.mockResolvedValueOnce(answer as [string, string | null][]);
    const preferences = await loadPreferences(storage);
    expect(preferences.read('a')).toEqual({ kind: 'absent' });
    expect(preferences.keys).toEqual([]);
  });

  it('does not ask for values when no key has the prefix', async () => {
    const storage = memoryStorage({ 'other.a': 'true' });
    expect((await loadPreferences(storage)).keys).toEqual([]);
    expect(storage.multiGet).not.toHaveBeenCalled();
  });
});

describe('Preferences', () => {
  it.each([
    ['true', { kind: 'value', value: true }, true],
    ['false', { kind: 'value', value: false }, false],
    ['"true"', { kind: 'value', value: 'true' }, undefined],
    ['not json', { kind: 'unparsable', text: 'not json' }, undefined],
  ])('reads %s back as %p (getBool %p)', (text, entry, bool) => {
    const preferences = new Preferences([['k', text]]);
    expect(preferences.read('k')).toEqual(entry);
    expect(preferences.getBool('k')).toBe(bool);
  });
});

describe('createPreferencesLoader', () => {
  it('gives concurrent requests the one pending load, and keeps it once loaded', async () => {
    const { storage, settle } = gatedStorage();
    const loader = createPreferencesLoader(() => storage);
    const first = loader.getInstance();
    const second = loader.getInstance();
    expect(second).toBe(first);
    settle().resolve(['korvale.__theme_mode__']);
    const [a, b] = await Promise.all([first, second]);
    expect(a).toBe(b);
    expect(await loader.getInstance()).toBe(a);
    expect(storage.getAllKeys).toHaveBeenCalledTimes(1);
    expect(a.getBool('__theme_mode__')).toBe(true);
  });

  it('fails every waiting request with the error and loads anew on a later request', async () => {
    const { storage, settle } = gatedStorage();
    const loader = createPreferencesLoader(() => storage);
    const first = loader.getInstance();
    const second = loader.getInstance();
    settle().reject(new Error('disk unreadable'));
    await expect(first).rejects.toThrow('disk unreadable');
    await expect(second).rejects.toThrow('disk unreadable');

    const retried = await loader.getInstance();
    expect(storage.getAllKeys).toHaveBeenCalledTimes(2);
    expect(retried.getBool('__theme_mode__')).toBe(true);
  });

  it('fails a request made before any storage is installed, and loads once one is', async () => {
    let installed: PreferenceStorage | undefined;
    const loader = createPreferencesLoader(() => {
      if (installed === undefined) throw new Error('No preference store back-end is installed');
      return installed;
    });
    await expect(loader.getInstance()).rejects.toThrow('No preference store back-end');
    installed = memoryStorage({ 'korvale.__theme_mode__': 'false' });
    expect((await loader.getInstance()).getBool('__theme_mode__')).toBe(false);
  });
});
