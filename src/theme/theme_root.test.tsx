/*
 * Tests the theme from the stored entry to the painted page. The first group renders a small page
 * under ThemeRoot, changes what the mocked useColorScheme returns, rerenders, and steps fake
 * timers to watch the background move; it also installs system chrome to observe the status bar,
 * navigation bar and window background. The second group loads the stored mode through isolated
 * copies of the palettes module, because loaded preferences last as long as the module does. Both
 * groups share the scheme mock and the chrome slot, so hooks set or reset these around each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Animated, processColor, Text, useColorScheme, View } from 'react-native';

import type { PreferenceStorage } from '../platform/preference_store';
import { ThemeRoot, useAnimatedPrimaryBackground, usePalette } from './theme_root';
import type { ThemeMode } from './theme_mode';
import { systemChromeSlot, type StatusBarIconStyle } from '../platform/system_chrome';
import { androidSystemChrome } from '../platform/android/system_chrome';
import { navigationBarDevice } from '../../__mocks__/native/expo_navigation_bar';
import { reportUncaughtErrorsTo } from '../testing/replace_for_test';

/**
 * The primary backgrounds expected of the light and dark palettes, with alpha in the top byte.
 */
const LIGHT = 0xfff1f4f8;
const DARK = 0xff1d2428;

/**
 * This only changes the type: mockReturnValue works because useColorScheme is already a mock when
 * the test runs.
 */
const systemScheme = jest.mocked(useColorScheme);

/** A React Native colour as a 32-bit ARGB number. */
function argb(color: unknown): number {
  // processColor may return a signed number, as it does on Android; the shift makes it unsigned.
  // For example, -920328 becomes 0xfff1f4f8, equal to LIGHT.
  return (processColor(color as string) as number) >>> 0;
}

/**
 * Shows both outputs of the theme side by side: the animated background as a style and the
 * palette's colour as text, so a test can tell the immediate change from the gradual one.
 */
function Page() {
  const palette = usePalette();
  const background = useAnimatedPrimaryBackground();
  return (
    <Animated.View testID="page" style={{ flex: 1, backgroundColor: background }}>
      <Text testID="palette">{palette.primaryBackground}</Text>
    </Animated.View>
  );
}

const app = (mode: ThemeMode) => (
  <ThemeRoot mode={mode}>
    <Page />
  </ThemeRoot>
);

const pageColour = () => argb(screen.getByTestId('page').props.style.backgroundColor);
const paletteColour = () => argb(screen.getByTestId('palette').props.children);

beforeEach(() => {
  // Animated advances on timers, so fake ones let a test stop the switch at an exact millisecond.
  jest.useFakeTimers();
  systemScheme.mockReturnValue('light');
});

afterEach(() => {
  jest.useRealTimers();
  // The slot is module state shared by the tests here, so an installed chrome would otherwise
  // carry over into the next one.
  systemChromeSlot.reset();
});

describe('ThemeRoot', () => {
  it.each<[ThemeMode, 'light' | 'dark' | null, string, number]>([
    ['system', 'light', 'light', LIGHT],
    ['system', 'dark', 'dark', DARK],
    ['system', null, 'light', LIGHT],
    ['dark', 'light', 'dark', DARK],
    ['dark', 'dark', 'dark', DARK],
    ['light', 'dark', 'light', LIGHT],
    ['light', 'light', 'light', LIGHT],
  ])('mode %s with the system at %s paints the page %s', (mode, scheme, _, colour) => {
    systemScheme.mockReturnValue(scheme);
    render(app(mode));
    // No time has to pass: the animated value starts at 0 or 1 from the first brightness, so the
    // first frame already has the final colour.
    expect(pageColour()).toBe(colour);
    expect(paletteColour()).toBe(colour);
  });

  it.each<[ThemeMode, number]>([
    ['dark', DARK],
    ['light', LIGHT],
  ])('a fixed mode %s ignores a switch of the system', (mode, colour) => {
    // The system starts opposite to the fixed mode and then switches to match it, so both the
    // first render and the rerender could expose a leak of the system's scheme.
    systemScheme.mockReturnValue(colour === DARK ? 'light' : 'dark');
    render(app(mode));
    systemScheme.mockReturnValue(colour === DARK ? 'dark' : 'light');
    screen.rerender(app(mode));
    // Halfway through the 200 ms switch, where an animation started by mistake would show a mixed
    // colour.
    act(() => jest.advanceTimersByTime(100));
    expect(pageColour()).toBe(colour);
    expect(paletteColour()).toBe(colour);
  });

  it('following the system, moves the page from light to dark linearly over 200 ms', () => {
    render(app('system'));
    expect(pageColour()).toBe(LIGHT);

    systemScheme.mockReturnValue('dark');
    // The mock notifies nobody, so a new element is passed to make ThemeRoot render again and read
    // the changed scheme.
    screen.rerender(app('system'));
    // The palette is the new theme's at once; only the painted background moves.
    expect(paletteColour()).toBe(DARK);
    expect(pageColour()).toBe(LIGHT);

    // On a linear curve each channel of F1F4F8 moves towards 1D2428 in step with the time.
    act(() => jest.advanceTimersByTime(50));
    // A quarter of the way: red goes from 241 towards 29, so 241 - 0.25 × 212 = 188, which is BC.
    expect(pageColour()).toBe(0xffbcc0c4);
    act(() => jest.advanceTimersByTime(50));
    // Halfway: red is 241 - 0.5 × 212 = 135, which is 87; green is 140 (8C) and blue 144 (90).
    expect(pageColour()).toBe(0xff878c90);

    act(() => jest.advanceTimersByTime(100));
    expect(pageColour()).toBe(DARK);

    systemScheme.mockReturnValue('light');
    screen.rerender(app('system'));
    // The switch back starts from the colour on show, so nothing changes until time advances.
    expect(pageColour()).toBe(DARK);
    act(() => jest.advanceTimersByTime(200));
    expect(pageColour()).toBe(LIGHT);
  });

  it('sets the status bar icons and the window background to the theme in effect', async () => {
    const styles: StatusBarIconStyle[] = [];
    // Has to return a promise, because the root attaches a catch handler to the result.
    const setWindowBackground = jest.fn(async (_: string) => {});
    systemChromeSlot.install({
      StatusBar: ({ style }) => {
        styles.push(style);
        return <View testID="status-bar" />;
      },
      setWindowBackground,
    });

    render(app('system'));
    // Icons contrast with the background, so the light theme asks for dark icons and the dark
    // theme for light ones.
    expect(styles.at(-1)).toBe('dark');
    expect(setWindowBackground.mock.calls.map(([c]) => argb(c))).toEqual([LIGHT]);

    systemScheme.mockReturnValue('dark');
    screen.rerender(app('system'));
    expect(styles.at(-1)).toBe('light');
    // One call per colour: the effect runs again only when the chrome or the background changes.
    expect(setWindowBackground.mock.calls.map(([c]) => argb(c))).toEqual([LIGHT, DARK]);
  });

  describe("the navigation bar's icons on Android", () => {
    /** Lets the bar's deferred update and the module's answer through. */
    async function settle() {
      act(() => jest.runOnlyPendingTimers());
      // An empty async act flushes the promises that the timers above have started, and must
      // therefore come second.
      await act(async () => {});
    }

    beforeEach(() => systemChromeSlot.install(androidSystemChrome));

    // The first two rows set the stored mode against the system, so icons that merely followed the
    // system would fail them.
    it.each<[string, boolean, ThemeMode, 'light' | 'dark']>([
      ['a stored dark mode on a light system', false, 'dark', 'light'],
      ['a stored light mode on a dark system', true, 'light', 'dark'],
      ['the system, dark', true, 'system', 'light'],
      ['the system, light', false, 'system', 'dark'],
    ])('suit the theme in effect under %s', async (_, systemDark, mode, icons) => {
      // Called before the render, so that the bar's starting state belongs to the same system
      // brightness the hook reports.
      navigationBarDevice.launch(systemDark);
      systemScheme.mockReturnValue(systemDark ? 'dark' : 'light');
      render(app(mode));
      await settle();
      expect(navigationBarDevice.icons).toBe(icons);
    });

    it('follow the system as it switches while the app follows it', async () => {
      render(app('system'));
      await settle();
      expect(navigationBarDevice.icons).toBe('dark');
      systemScheme.mockReturnValue('dark');
      screen.rerender(app('system'));
      await settle();
      expect(navigationBarDevice.icons).toBe('light');
      systemScheme.mockReturnValue('light');
      screen.rerender(app('system'));
      await settle();
      expect(navigationBarDevice.icons).toBe('dark');
    });
  });

  it('reports a window background that fails to apply, and still renders', async () => {
    const reported: unknown[] = [];
    reportUncaughtErrorsTo((error) => reported.push(error));
    systemChromeSlot.install({
      StatusBar: () => null,
      setWindowBackground: () => Promise.reject(new Error('no window')),
    });
    render(app('dark'));
    // The rejection reaches the reporter through a promise handler, so pending promises must run
    // before the array is checked.
    await act(async () => {});
    expect(reported).toEqual([new Error('no window')]);
    expect(pageColour()).toBe(DARK);
  });
});

/** A fresh copy of the theme's start-up state over `storage` (undefined: none installed). */
function freshPalettes(storage?: PreferenceStorage): typeof import('./palettes') {
  let fresh: typeof import('./palettes') | undefined;
  jest.isolateModules(() => {
    // Required inside the isolated registry so that the copy reads this slot, not the shared one.
    /* eslint-disable @typescript-eslint/no-require-imports */
    const { preferenceStorageSlot } =
      require('../platform/preference_store') as typeof import('../platform/preference_store');
    if (storage) preferenceStorageSlot.install(storage);
    fresh = require('./palettes') as typeof import('./palettes');
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  // isolateModules runs its callback before it returns, so the copy is set by now; the check also
  // rules out undefined for the compiler.
  if (fresh === undefined) throw new Error('palettes did not load');
  return fresh;
}

/**
 * An in-memory store whose methods are mocks, so calls can be counted. A requested key without an
 * entry is answered with null.
 */
function storageWith(entries: Record<string, string>) {
  return {
    getAllKeys: jest.fn(async () => Object.keys(entries)),
    multiGet: jest.fn(async (keys: readonly string[]) =>
      keys.map((key): [string, string | null] => [key, entries[key] ?? null]),
    ),
  } satisfies PreferenceStorage;
}

describe("the theme mode's start-up load", () => {
  // Runs after the file's own beforeEach and undoes its fake timers, since these tests await a
  // real asynchronous load.
  beforeEach(() => jest.useRealTimers());

  // In the last row neither key carries the app's prefix, one having none and the other a foreign
  // one, so both are ignored and the mode stays system.
  it.each<[Record<string, string>, ThemeMode]>([
    [{}, 'system'],
    [{ 'korvale.__theme_mode__': 'true' }, 'dark'],
    [{ 'korvale.__theme_mode__': 'false' }, 'light'],
    [{ __theme_mode__: 'true', 'other.__theme_mode__': 'true' }, 'system'],
  ])('with %o stored, the load reads the store once and the mode is %s', async (entries, mode) => {
    const storage = storageWith(entries);
    const theme = freshPalettes(storage);
    // Before the load finishes there are no preferences, and the mode reads as system instead of
    // throwing.
    expect(theme.loadedPreferences()).toBeUndefined();
    expect(theme.storedThemeMode()).toBe('system');

    await theme.loadStoredThemeMode();

    expect(storage.getAllKeys).toHaveBeenCalledTimes(1);
    expect(theme.loadedPreferences()).toBeDefined();
    expect(theme.storedThemeMode()).toBe(mode);
  });

  it('warns once and follows the system when the stored mode is not a boolean', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // The inner quotes make this valid JSON for a string; only true and false count as a mode.
    const theme = freshPalettes(storageWith({ 'korvale.__theme_mode__': '"dark"' }));
    await theme.loadStoredThemeMode();
    expect(theme.storedThemeMode()).toBe('system');
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0]?.[0]).toContain('__theme_mode__');
  });

  it.each<[string, PreferenceStorage | undefined]>([
    [
      'a failing storage',
      { getAllKeys: () => Promise.reject(new Error('disk unreadable')), multiGet: jest.fn() },
    ],
    ['no storage installed', undefined],
  ])('with %s, starts with one console line and follows the system', async (_, storage) => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const theme = freshPalettes(storage);

    // The load must resolve even when storage fails, or a caller awaiting it at start-up would
    // never get to render.
    await expect(theme.loadStoredThemeMode()).resolves.toBeUndefined();

    expect(error).toHaveBeenCalledTimes(1);
    // One pattern serves both rows: the first alternative is the storage's own error, the second
    // the message for an empty slot.
    expect(String(error.mock.calls[0]?.[0])).toMatch(/disk unreadable|No preference store/);
    expect(theme.loadedPreferences()).toBeUndefined();
    expect(theme.storedThemeMode()).toBe('system');

    jest.useFakeTimers();
    systemScheme.mockReturnValue('dark');
    // Only the mode crosses over from the isolated copy; the ThemeRoot rendered here is the shared
    // one, with the system set to dark.
    render(app(theme.storedThemeMode()));
    expect(pageColour()).toBe(DARK);
  });
});
