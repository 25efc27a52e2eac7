/*
 * Checks the two pure steps that choose a theme: themeModeOf turns a stored entry into a mode, and
 * brightnessInEffect combines that mode with the system's scheme. Real Preferences objects built
 * from raw stored text feed the first step, so JSON parsing is covered as well. The warning is
 * passed in as a mock, which lets the tests count the calls and inspect the message.
 */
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
    // A missing store or entry is a normal state, so it must stay as silent as a valid boolean.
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

describe('a stored value that is large or deeply nested', () => {
  // Valid JSON 100,000 levels deep. The outermost array holds just one item, hence the description
  // "an array of 1 item", while a recursive writer could exhaust the stack on it.
  const deep = '['.repeat(100_000) + ']'.repeat(100_000);
  const long = JSON.stringify('x'.repeat(100_000));

  it.each([
    ['an array nested too deep to write out', deep, 'an array of 1 item'],
    ['a long string', long, 'a string of 100000 characters'],
    [
      'a long text that is not JSON',
      'y'.repeat(100_000),
      'text that is not JSON, 100000 characters',
    ],
    ['an object', '{"a":1,"b":[2]}', 'an object with 2 keys'],
    ['a number', '12', 'a number'],
    ['null', 'null', 'null'],
    ['a short array', '[1,2,3]', 'an array of 3 items'],
  ])('%s: the warning gives its kind and length only', (_, text, description) => {
    const warn = jest.fn();
    expect(themeModeOf(storeWith(text), warn)).toBe('system');
    expect(warn).toHaveBeenCalledTimes(1);
    const message = String(warn.mock.calls[0]?.[0]);
    expect(message).toContain(`(${description})`);
    // The bound proves the value is not echoed: the longest description here, for the non-JSON
    // text, gives a message of 116 characters, against 100,000 in the value.
    expect(message.length).toBeLessThan(160);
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
