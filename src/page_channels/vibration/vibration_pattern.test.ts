import { VIBRATION_LIMIT_MS, trimPattern } from './vibration_pattern';

describe('trimPattern', () => {
  it.each<[string, number[], number[]]>([
    ['a pattern within the limit, untouched', [200, 100, 200], [200, 100, 200]],
    ['exactly the limit', [4000, 2000, 4000], [4000, 2000, 4000]],
    ['one long vibration, cut at the limit', [30_000], [VIBRATION_LIMIT_MS]],
    [
      'the entry that crosses the limit, shortened',
      [6000, 1000, 6000, 500, 300],
      [6000, 1000, 3000],
    ],
    ['entries after the limit, dropped', [5000, 5000, 200, 100], [5000, 5000]],
    ['ten-second entries the engine would allow each', [10_000, 10_000, 10_000], [10_000]],
    ['nothing, which cancels', [], []],
    ['zeros, which vibrate nothing', [0, 0, 0], [0, 0, 0]],
  ])('%s', (_title, pattern, trimmed) => {
    expect(trimPattern(pattern)).toEqual(trimmed);
  });
});
