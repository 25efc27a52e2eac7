// What init keeps of a settings file already there: a value the owner set (one that is neither
// the default nor Korvale's own, nor an image an earlier init fetched) stays unless --force, and
// whatever changes is listed, the old file kept beside the new one.
import { dirname, relative, resolve, sep } from 'node:path';

import { digestOf, korvaleImageDigests } from '../doctor/korvale_identity.js';
import {
  defaultSettings,
  settingDeclarations,
  type SettingName,
} from '../../src/settings/settings.js';

/** A value of the file's that init left in place of the manifest's. */
export type Kept = {
  readonly name: SettingName;
  readonly value: unknown;
  readonly instead: unknown;
};
/** A value that init changed. */
export type Changed = { readonly name: string; readonly from: unknown; readonly to: unknown };

/** Whether an image path of the settings file names one init writes (under assets/SITE/). */
function isInitImage(settingsFile: string, value: string): boolean {
  const from = relative(
    resolve(dirname(settingsFile), 'assets'),
    resolve(dirname(settingsFile), value),
  );
  return !from.startsWith('..') && from.split(sep).length === 2;
}

/** Whether the file's value of `name` is the owner's own choice, which init does not override. */
export function isOwnersValue(settingsFile: string, name: SettingName, value: unknown): boolean {
  if (value === undefined || value === null) return false;
  if (JSON.stringify(value) === JSON.stringify(defaultSettings[name])) return false;
  if (settingDeclarations[name].kind.image !== undefined && typeof value === 'string') {
    if (isInitImage(settingsFile, value)) return false;
    // An image that cannot be read is no choice to keep; the settings would refuse it.
    const digest = digestOf(resolve(dirname(settingsFile), value));
    if (digest === null || korvaleImageDigests.has(digest)) return false;
  }
  return true;
}

/** What changes between the file's old contents and the new, setting by setting. */
export function changesOf(
  before: Readonly<Record<string, unknown>>,
  after: Readonly<Record<string, unknown>>,
): Changed[] {
  const names = [...new Set([...Object.keys(before), ...Object.keys(after)])].filter(
    (name) => name !== '$schema',
  );
  return names
    .filter((name) => JSON.stringify(before[name]) !== JSON.stringify(after[name]))
    .map((name) => ({ name, from: before[name], to: after[name] }));
}
