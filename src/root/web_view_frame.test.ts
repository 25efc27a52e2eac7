import { keyboardCover } from './keyboard_cover';
import { webViewFrame } from './web_view_frame';

const metrics = (height: number) => ({ screenX: 0, screenY: 914 - height, width: 411, height });

describe('keyboardCover', () => {
  it.each<[string, boolean, ReturnType<typeof metrics> | null | undefined, number]>([
    ['a keyboard that shows', true, metrics(300), 300],
    ['a hidden keyboard with its last metrics', false, metrics(300), 0],
    ['visible without metrics', true, undefined, 0],
    ['visible with null metrics', true, null, 0],
    ['a height below zero', true, metrics(-8), 0],
    ['a height that is no number', true, metrics(Number.NaN), 0],
  ])('%s covers %#', (_, visible, m, cover) => {
    expect(keyboardCover(visible, m)).toBe(cover);
  });
});

describe('webViewFrame', () => {
  const window = { width: 411, height: 914 };
  it.each([
    [
      'no insets, no keyboard',
      { top: 0, right: 0, bottom: 0, left: 0 },
      0,
      { width: 411, height: 914 },
    ],
    ['the system bars', { top: 24, right: 0, bottom: 48, left: 0 }, 0, { width: 411, height: 842 }],
    [
      'the system bars and a keyboard',
      { top: 24, right: 0, bottom: 48, left: 0 },
      300,
      { width: 411, height: 542 },
    ],
    ['side insets', { top: 0, right: 48, bottom: 0, left: 32 }, 0, { width: 331, height: 914 }],
    [
      'a keyboard taller than the frame',
      { top: 24, right: 0, bottom: 48, left: 0 },
      1000,
      { width: 411, height: 0 },
    ],
    [
      'a cover below zero counts as none',
      { top: 0, right: 0, bottom: 0, left: 0 },
      -20,
      { width: 411, height: 914 },
    ],
  ])('%s', (_, insets, cover, frame) => {
    expect(webViewFrame(window, insets, cover)).toEqual(frame);
  });
});
