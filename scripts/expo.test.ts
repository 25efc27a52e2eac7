import { takeSettingsFlag } from './expo';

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
