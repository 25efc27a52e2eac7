import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { loadSettings, settingsFileVariable } from './load';
import { settingNames, variableOf } from './settings';

const root = join(__dirname, '..', '..');
const eas = JSON.parse(readFileSync(join(root, 'eas.json'), 'utf8'));

describe('the cloud build profiles', () => {
  it('make an APK to try and an app bundle for the Play Store, its version code rising', () => {
    expect(eas.cli.appVersionSource).toBe('remote');
    expect(eas.build.preview.android.buildType).toBe('apk');
    expect(eas.build.production.android.buildType).toBe('app-bundle');
    expect(eas.build.production.autoIncrement).toBe(true);
  });

  it.each(['preview', 'production'])(
    'the %s profile carries only settings there are, each of them good',
    (profile) => {
      const env: Record<string, string> = eas.build[profile].env;
      const variables = new Set([settingsFileVariable, ...settingNames.map(variableOf)]);
      expect(Object.keys(env).filter((name) => !variables.has(name))).toEqual([]);
      expect(() => loadSettings({ root, env, cwd: root })).not.toThrow();
    },
  );
});
