import { join } from 'node:path';

import { loadSettings } from '../src/settings/load';
import { refusal } from '../src/testing/refusal';
import { refusalLine, takeSettingsFlag } from './expo';

describe('the Expo commands’ --settings', () => {
  it.each<[string[], object]>([
    [['start'], { rest: ['start'], settings: null }],
    [
      ['start', '--settings', 'shop.json', '--clear'],
      { rest: ['start', '--clear'], settings: 'shop.json' },
    ],
    [['--settings=shop.json', 'run:android'], { rest: ['run:android'], settings: 'shop.json' }],
  ])('reads %j', (argv, flags) => {
    expect(takeSettingsFlag(argv)).toEqual(flags);
  });

  it.each([[['start', '--settings']], [['--settings', '--clear']]])('refuses %j', (argv) => {
    expect(() => takeSettingsFlag(argv)).toThrow('--settings needs a value');
  });
});

describe('the line a refused setting stops npm start with', () => {
  const root = join(__dirname, '..');

  it('sends a local http site to the preview, or to KORVALE_SITE_URL', () => {
    const message = refusal(() =>
      loadSettings({ root, env: { KORVALE_SITE_URL: 'http://localhost:3000/' } }),
    );
    expect(refusalLine(message)).toBe(
      'KORVALE_SITE_URL: expected an https address whose path is "/" (such as https://example.com/), got "http://localhost:3000/" (the scheme is http, and the app loads its site over https only): use npm run preview for a local site, or set KORVALE_SITE_URL to the site\'s https address',
    );
  });

  it('leaves any other refusal as the settings give it', () => {
    const message = refusal(() => loadSettings({ root, env: { KORVALE_PRELOAD: 'yes' } }));
    expect(refusalLine(message)).toBe(message);
  });
});
