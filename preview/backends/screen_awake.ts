import type { ScreenAwake } from '../../src/platform/screen_awake';

/** The desktop's screen is the desktop's to keep on: the preview says what the phone would do. */
export function createDesktopScreenAwake(
  print: (line: string) => void = (line) => console.log(line),
): ScreenAwake {
  return {
    async keepOn() {
      print('The page keeps the screen on');
    },
    async letOff() {
      print('The page lets the screen go dark again');
    },
  };
}
