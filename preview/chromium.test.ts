import { findChromium, missingChromiumMessage } from './chromium';

describe('findChromium', () => {
  it.each<[string, Record<string, string>, readonly string[], string | null]>([
    [
      'CHROMIUM_PATH when it is executable',
      { CHROMIUM_PATH: '/opt/chromium/chrome', PATH: '/usr/bin' },
      ['/opt/chromium/chrome', '/usr/bin/chromium'],
      '/opt/chromium/chrome',
    ],
    [
      'nothing when CHROMIUM_PATH names no executable, even with one on PATH',
      { CHROMIUM_PATH: '/opt/missing', PATH: '/usr/bin' },
      ['/usr/bin/chromium'],
      null,
    ],
    [
      'the first directory on PATH that holds one',
      { PATH: '/home/me/bin:/usr/local/bin:/usr/bin' },
      ['/usr/local/bin/chromium-browser', '/usr/bin/chromium'],
      '/usr/local/bin/chromium-browser',
    ],
    [
      'chromium ahead of chromium-browser in the same directory',
      { PATH: '/usr/bin' },
      ['/usr/bin/chromium-browser', '/usr/bin/chromium'],
      '/usr/bin/chromium',
    ],
    [
      'PATH when CHROMIUM_PATH is empty',
      { CHROMIUM_PATH: '', PATH: '/usr/bin' },
      ['/usr/bin/chromium'],
      '/usr/bin/chromium',
    ],
    ['nothing when none is on PATH', { PATH: '/usr/bin:/bin' }, ['/usr/bin/google-chrome'], null],
    ['nothing without a PATH', {}, ['/usr/bin/chromium'], null],
    ['nothing from empty PATH entries', { PATH: ':' }, ['chromium', '/chromium'], null],
  ])('finds %s', (_title, env, executables, expected) => {
    expect(findChromium(env, (path) => executables.includes(path))).toBe(expected);
  });
});

describe('missingChromiumMessage', () => {
  it('names the path that CHROMIUM_PATH gave', () => {
    const message = missingChromiumMessage({
      CHROMIUM_PATH: '/opt/nowhere/chrome',
      PATH: '/usr/bin',
    });
    expect(message).toContain('/opt/nowhere/chrome');
    expect(message).toContain('CHROMIUM_PATH');
  });

  it.each<[string, Record<string, string>]>([
    ['no CHROMIUM_PATH', { PATH: '/usr/bin' }],
    ['an empty CHROMIUM_PATH', { CHROMIUM_PATH: '', PATH: '/usr/bin' }],
  ])('with %s says how to install Chromium', (_title, env) => {
    expect(missingChromiumMessage(env)).toContain('apt-get install chromium');
  });
});
