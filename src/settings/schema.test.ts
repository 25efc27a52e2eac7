import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { settingsSchema, settingsSchemaText } from './schema';
import { settingNames, variableOf } from './settings';
import { settingsPageMarkdown, settingsPageText } from './settings_page';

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

describe('docs/settings.md', () => {
  it('is current: run npm run build:settings-schema after changing a setting', async () => {
    const file = readFileSync(join(__dirname, '..', '..', 'docs', 'settings.md'), 'utf8');
    expect(file).toBe(await settingsPageText());
  });

  it('has a row and a section for every setting, with its variable', () => {
    const page = settingsPageMarkdown();
    const missing = settingNames.filter(
      (name) =>
        !page.includes(`| [\`${name}\`](#${name.toLowerCase()}) | \`${variableOf(name)}\` |`) ||
        !page.includes(`\n## ${name}\n`),
    );
    expect(missing).toEqual([]);
    expect(page).toContain(
      '## versionCode\n\nThe version code: the Play Store takes only a higher one than the last upload.\n\n- Expected: a whole number from 1 to 2100000000.\n- Default: `1`.\n- Variable: `KORVALE_VERSION_CODE`.',
    );
  });
});
