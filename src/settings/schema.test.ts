import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { settingsSchema, settingsSchemaText } from './schema';
import { settingNames, variableOf } from './settings';

describe('the settings file’s schema', () => {
  it('is current: run npm run build:settings-schema after changing a setting', () => {
    const file = readFileSync(join(__dirname, '..', '..', 'korvale.schema.json'), 'utf8');
    expect(file).toBe(settingsSchemaText());
  });

  it('describes every setting with its rule, default and variable, and refuses other names', () => {
    const schema = settingsSchema();
    expect(schema.additionalProperties).toBe(false);
    expect(Object.keys(schema.properties)).toEqual(['$schema', ...settingNames]);
    expect(schema.properties.versionCode).toMatchObject({
      type: 'integer',
      minimum: 1,
      default: 1,
      description: expect.stringContaining(
        'Expected: a whole number from 1 to 2100000000. Default: 1. Variable: KORVALE_VERSION_CODE.',
      ),
    });
    expect(schema.properties.shortName).toMatchObject({
      description: expect.stringContaining("Default: the appName setting's value."),
    });
    expect(schema.properties.backButton).toMatchObject({ enum: ['leave', 'history'] });
    expect(schema.properties.adaptiveIcon).toMatchObject({ default: null });
  });
});

describe('the README', () => {
  it('has a row for every setting, with its variable', () => {
    const root = join(__dirname, '..', '..');
    // A setting of its own topic may have its row in that topic's page under docs/.
    const readme = ['README.md', ...readdirSync(join(root, 'docs')).map((name) => `docs/${name}`)]
      .filter((name) => name.endsWith('.md'))
      .map((name) => readFileSync(join(root, name), 'utf8'))
      .join('\n');
    const missing = settingNames.filter(
      (name) => !new RegExp(`^\\| \`${name}\` +\\| \`${variableOf(name)}\` +\\|`, 'm').test(readme),
    );
    expect(missing).toEqual([]);
  });
});
