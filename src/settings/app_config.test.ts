import type { ExpoConfig } from 'expo/config';

import config from '../../app.config';
import { pageChannels } from '../page_channels/registry';
import type { Settings } from './settings';

describe('the Expo config', () => {
  it('names the EAS project by the slug setting, not one name for every owner', () => {
    process.env.KORVALE_SLUG = 'example-shop';
    try {
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh config per environment
        const shops = (require('../../app.config') as { default: ExpoConfig }).default;
        expect(shops.slug).toBe('example-shop');
      });
    } finally {
      delete process.env.KORVALE_SLUG;
    }
    expect(config.slug).toBe('korvale');
  });

  it('declares VIBRATE, without which the web view never vibrates for a page', () => {
    expect(config.android?.permissions).toContain('android.permission.VIBRATE');
    expect(config.android?.blockedPermissions).not.toContain('android.permission.VIBRATE');
  });

  it.each([
    ['the defaults', {}],
    [
      'the camera, the location and push on',
      {
        KORVALE_CAMERA: 'on',
        KORVALE_LOCATION: 'on',
        KORVALE_PUSH: 'on',
        KORVALE_GOOGLE_SERVICES_FILE: 'scripts/fixtures/google-services.json',
      },
    ],
  ])('declares, and never removes, what each page channel needs with %s', (_, variables) => {
    const saved = { ...process.env };
    Object.assign(process.env, variables);
    try {
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh config per environment
        const built = (require('../../app.config') as { default: ExpoConfig }).default;
        const settings = JSON.parse(String(built.extra?.korvaleSettings)) as Settings;
        const needed = pageChannels.flatMap((kind) => kind.androidPermissions?.(settings) ?? []);
        expect(needed.length).toBeGreaterThan(0);
        for (const permission of needed) {
          expect(built.android?.permissions).toContain(permission);
          expect(built.android?.blockedPermissions).not.toContain(permission);
        }
      });
    } finally {
      process.env = saved;
    }
  });

  it('offers Expo tools no web or iOS target: the app is Android only', () => {
    expect(config.platforms).toEqual(['android']);
  });

  it('signs a release with the upload key, and gates prebuild on the release checks', () => {
    const plugins = (config.plugins ?? []).map((plugin) =>
      Array.isArray(plugin) ? plugin[0] : plugin,
    );
    expect(plugins).toEqual(
      expect.arrayContaining([
        './plugins/with_release_signing.js',
        './plugins/with_release_gate.js',
      ]),
    );
  });
});
