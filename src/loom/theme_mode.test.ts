import { Preferences } from './preferences';
import { brightnessInEffect, themeModeOf, THEME_MODE_KEY, type ThemeMode } from './theme_mode';

const storeWith = (text: string) => new Preferences([[THEME_MODE_KEY, text]]);

describe('themeModeOf', () => {
  it.each<[string, Preferences | undefined, ThemeMode]>([
    ['no store loaded', undefined, 'system'],
    ['no entry', new Preferences([['other', 'true']]), 'system'],
    ['true', storeWith('true'), 'dark'],
    ['false', storeWith('false'), 'light'],
  ])('%s gives %s without a warning', (_, preferences, expected) => {
    const warn = jest.fn();
    expect(themeModeOf(preferences, warn)).toBe(expected);
    expect(warn).not.toHaveBeenCalled();
  });

  it.each([
    ['a string', '"dark"'],
    ['a number', '1'],
    ['null', 'null'],
    ['an object', '{"dark":true}'],
    ['text that is not JSON', 'yes'],
  ])('a stored %s follows the system and warns once, naming the key', (_, text) => {
    const warn = jest.fn();
    expect(themeModeOf(storeWith(text), warn)).toBe('system');
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0]?.[0]).toContain('"__theme_mode__"');
  });
});

describe('brightnessInEffect', () => {
  it.each<[ThemeMode, string | null | undefined, 'light' | 'dark']>([
    ['system', 'light', 'light'],
    ['system', 'dark', 'dark'],
    ['system', null, 'light'],
    ['system', 'unspecified', 'light'],
    ['dark', 'light', 'dark'],
    ['dark', null, 'dark'],
    ['light', 'dark', 'light'],
    ['light', null, 'light'],
  ])('mode %s with the system at %s gives %s', (mode, system, expected) => {
    expect(brightnessInEffect(mode, system)).toBe(expected);
  });
});
