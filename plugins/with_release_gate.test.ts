/**
 * @jest-environment node
 */
import { join } from 'node:path';

/* eslint-disable @typescript-eslint/no-require-imports -- the plugin is CommonJS */
const withReleaseGate = require('./with_release_gate.js') as (config: object) => {
  mods: { android: { dangerous: (config: object) => Promise<unknown> } };
};

const root = join(__dirname, '..');
// Each run decodes and scales the icons, which takes seconds on a busy machine.
jest.setTimeout(30_000);

/** Runs the plugin's step of prebuild as Expo's mod compiler calls it. */
async function prebuildStep(env: Record<string, string>): Promise<unknown> {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    const config = withReleaseGate({ name: 'Korvale', slug: 'korvale' });
    return await config.mods.android.dangerous({
      name: 'Korvale',
      slug: 'korvale',
      modRequest: {
        projectRoot: root,
        platformProjectRoot: join(root, 'android'),
        platform: 'android',
        modName: 'dangerous',
        introspect: false,
      },
      modResults: {},
      modRawConfig: {},
    });
  } finally {
    for (const key of Object.keys(env)) delete process.env[key];
    Object.assign(process.env, saved);
  }
}

describe('prebuild’s release gate', () => {
  it('lets Korvale’s own identity through for its own site', async () => {
    await expect(prebuildStep({})).resolves.toBeDefined();
  });

  it('stops another site’s build under Korvale’s identity, one line for each thing', async () => {
    const error = (await prebuildStep({ KORVALE_SITE_URL: 'https://shop.example.org/' }).catch(
      (caught: unknown) => caught,
    )) as Error;
    // The name Expo's CLI prints without a stack.
    expect(error.name).toBe('ConfigError');
    const lines = error.message.split('\n').filter(Boolean);
    expect(lines[0]).toBe(
      'Release check: androidPackage is Korvale\'s own "com.korvale.app", for the site https://shop.example.org/: set androidPackage to your own application id (such as org.example.shop): it can never change once published',
    );
    expect(lines.filter((line) => line.startsWith('Release check: '))).toHaveLength(10);
    expect(lines.at(-1)).toBe('npm run doctor lists what else a release needs.');
  });
});
