import { addressAfterCrash, crashesTooOften, crashesWithin } from './renderer_crashes';

describe('renderer crashes', () => {
  it.each<[string, number[], number, number[], boolean]>([
    ['a first crash', [], 5_000, [5_000], false],
    ['a second within the minute', [0], 59_999, [0, 59_999], false],
    ['a third within the minute', [0, 30_000], 59_999, [0, 30_000, 59_999], true],
    ['a third once the first is a minute old', [0, 30_000], 60_000, [30_000, 60_000], false],
  ])('%s', (_, before, now, kept, tooOften) => {
    expect(crashesWithin(before, now)).toEqual(kept);
    expect(crashesTooOften(crashesWithin(before, now))).toBe(tooOften);
  });

  it.each<[string | null, string]>([
    ['https://example.com/cart?x=1#top', 'https://example.com/cart?x=1#top'],
    ['HTTPS://EXAMPLE.COM:443/a', 'HTTPS://EXAMPLE.COM:443/a'],
    ['https://example.org/', 'https://example.com/'],
    ['http://example.com/', 'https://example.com/'],
    ['about:blank', 'https://example.com/'],
    [null, 'https://example.com/'],
  ])('restarts after a crash on %s at %s', (last, expected) => {
    expect(addressAfterCrash(last, 'https://example.com/')).toBe(expected);
  });
});
