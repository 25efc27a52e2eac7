import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { loadPreferences } from '../../src/theme/preferences';
import { themeModeOf } from '../../src/theme/theme_mode';
import { configDir, createJsonFileStorage } from './preference_storage';

let dir: string;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'korvale-prefs-'));
});

afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

async function storageWith(text: string | null) {
  const path = join(dir, 'preferences.json');
  if (text !== null) await writeFile(path, text);
  return { storage: createJsonFileStorage(path), path };
}

describe('createJsonFileStorage', () => {
  it('answers the stored text values under their full keys', async () => {
    const { storage } = await storageWith(
      JSON.stringify({ 'korvale.themeMode': 'dark', 'other.key': 'kept', 'korvale.locale': '' }),
    );
    expect(await storage.getAllKeys()).toEqual([
      'korvale.themeMode',
      'other.key',
      'korvale.locale',
    ]);
    expect(await storage.multiGet(['korvale.themeMode', 'korvale.locale', 'korvale.none'])).toEqual(
      [
        ['korvale.themeMode', 'dark'],
        ['korvale.locale', ''],
        ['korvale.none', null],
      ],
    );
  });

  it('is an empty storage while the file does not exist', async () => {
    const { storage } = await storageWith(null);
    expect(await storage.getAllKeys()).toEqual([]);
    expect(await storage.multiGet(['korvale.themeMode'])).toEqual([['korvale.themeMode', null]]);
  });

  it('reads the file once', async () => {
    const { storage, path } = await storageWith(JSON.stringify({ 'korvale.themeMode': 'light' }));
    expect(await storage.getAllKeys()).toEqual(['korvale.themeMode']);
    await writeFile(path, JSON.stringify({ 'korvale.themeMode': 'dark' }));
    expect(await storage.multiGet(['korvale.themeMode'])).toEqual([['korvale.themeMode', 'light']]);
  });

  it.each<[string, unknown, string]>([
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['a number', 1, '1'],
    ['null', null, 'null'],
    ['a nested object', { mode: 'dark' }, '{"mode":"dark"}'],
    ['the text "true" that earlier versions wrote', 'true', 'true'],
    ['a plain text', 'dark', 'dark'],
  ])('hands on %s as the JSON text the phone would hold', async (_title, value, text) => {
    const { storage } = await storageWith(JSON.stringify({ 'korvale.__theme_mode__': value }));
    expect(await storage.multiGet(['korvale.__theme_mode__'])).toEqual([
      ['korvale.__theme_mode__', text],
    ]);
  });

  it.each<[string, string, 'dark' | 'light' | 'system']>([
    ['{"korvale.__theme_mode__": true}', 'true', 'dark'],
    ['{"korvale.__theme_mode__": false}', 'false', 'light'],
    ['{"korvale.__theme_mode__": "true"}', 'the text "true"', 'dark'],
    ['{"other.__theme_mode__": true}', 'another prefix', 'system'],
  ])('gives the app %s (%s) as the theme mode %s', async (text, _title, mode) => {
    const { storage } = await storageWith(text);
    const warn = jest.fn();
    expect(themeModeOf(await loadPreferences(storage), warn)).toBe(mode);
    expect(warn).not.toHaveBeenCalled();
  });

  it.each<[string, string, RegExp]>([
    ['broken JSON', '{"korvale.themeMode": "dark"', /preferences\.json is not valid JSON \(/],
    ['an empty file', '', /preferences\.json is not valid JSON \(/],
    ['an array', '["korvale.themeMode"]', /expected a JSON object of preference values/],
    ['null', 'null', /expected a JSON object of preference values/],
    ['a text', '"dark"', /expected a JSON object of preference values/],
  ])('fails every read of a file holding %s', async (_title, text, message) => {
    const { storage } = await storageWith(text);
    await expect(storage.getAllKeys()).rejects.toThrow(message);
    await expect(storage.multiGet(['korvale.themeMode'])).rejects.toThrow(message);
  });

  it('fails the read when the path cannot be read as a file', async () => {
    // A folder where the file should be: not a missing file, so not an empty storage.
    const storage = createJsonFileStorage(dir);
    await expect(storage.getAllKeys()).rejects.toMatchObject({ code: 'EISDIR' });
  });
});

describe('configDir', () => {
  it.each<[NodeJS.Platform, Record<string, string>, string]>([
    ['linux', {}, '/home/me/.config/korvale'],
    ['linux', { XDG_CONFIG_HOME: '/home/me/conf' }, '/home/me/conf/korvale'],
    ['linux', { XDG_CONFIG_HOME: '' }, '/home/me/.config/korvale'],
    ['darwin', { XDG_CONFIG_HOME: '/x' }, '/home/me/Library/Application Support/korvale'],
    ['win32', { APPDATA: '/users/me/roaming' }, '/users/me/roaming/korvale'],
    ['win32', {}, '/home/me/AppData/Roaming/korvale'],
  ])('on %s with %j is %s', (platform, env, expected) => {
    // Joined with this machine's separator.
    expect(configDir(platform, env, '/home/me')).toBe(join(expected));
  });
});
