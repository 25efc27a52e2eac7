import type { ExpoConfig } from 'expo/config';

import config from '../../app.config';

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
