/* eslint-disable @typescript-eslint/no-require-imports -- modules of an isolated copy are required */
import type { PreferenceStorage } from '../platform/preference_store';

// The store's instance and the loaded preferences last for a run, so every start-up here runs on
// its own copy of the app's modules, React and the testing library included.
type App = {
  rtl: typeof import('@testing-library/react-native/pure');
  useColorScheme: jest.MockedFunction<typeof import('react-native').useColorScheme>;
  StyleSheet: typeof import('react-native').StyleSheet;
  processColor: typeof import('react-native').processColor;
  main: typeof import('../root/app_root');
  palettes: typeof import('./palettes');
  Preferences: typeof import('./preferences').Preferences;
};

const LIGHT = 0xfff1f4f8;
const DARK = 0xff1d2428;

/**
 * Runs `body` on a fresh copy of the app over `storage`. The whole body runs inside the isolated
 * registry: React Native requires some of its parts only when they are first used, and those must
 * come from the same copy as the rest.
 */
async function withFreshApp(
  storage: PreferenceStorage,
  body: (app: App) => Promise<void>,
): Promise<void> {
  await jest.isolateModulesAsync(async () => {
    const rn = require('react-native') as typeof import('react-native');
    (
      require('../testing/test_config') as typeof import('../testing/test_config')
    ).installTestConfig();
    const { preferenceStorageSlot } =
      require('../platform/preference_store') as typeof import('../platform/preference_store');
    preferenceStorageSlot.install(storage);
    const app: App = {
      rtl: require('@testing-library/react-native/pure') as App['rtl'],
      useColorScheme: jest.mocked(rn.useColorScheme),
      StyleSheet: rn.StyleSheet,
      processColor: rn.processColor,
      main: require('../root/app_root') as App['main'],
      palettes: require('./palettes') as App['palettes'],
      Preferences: (require('./preferences') as typeof import('./preferences')).Preferences,
    };
    try {
      await body(app);
    } finally {
      app.rtl.cleanup();
    }
  });
}

afterEach(() => {
  jest.useRealTimers();
});

/** The home page's background once the splash has ended, as a 32-bit ARGB number. */
function homeColour(app: App): number {
  const { AppEntry } = app.main;
  app.rtl.render(<AppEntry />);
  app.rtl.act(() => jest.advanceTimersByTime(2000));
  const scaffold = app.rtl.screen.getByTestId('home-scaffold');
  const { backgroundColor } = app.StyleSheet.flatten(scaffold.props.style);
  return (app.processColor(backgroundColor) as number) >>> 0;
}

const storedDark = (): PreferenceStorage => ({
  getAllKeys: jest.fn(async () => ['korvale.__theme_mode__', 'other.key']),
  multiGet: jest.fn(async (keys: readonly string[]) =>
    keys.map((key): [string, string | null] => [
      key,
      key === 'korvale.__theme_mode__' ? 'true' : 'x',
    ]),
  ),
});

// A store that breaks its contract: it answers the key with no value.
const keyWithoutValue = (): PreferenceStorage => ({
  getAllKeys: jest.fn(async () => ['korvale.__theme_mode__']),
  multiGet: jest.fn(async () => [['korvale.__theme_mode__']] as unknown as [string, string][]),
});

const failing = (): PreferenceStorage => ({
  getAllKeys: () => Promise.reject(new Error('storage unavailable')),
  multiGet: jest.fn(),
});

describe('start-up with the stored theme mode', () => {
  it.each<{
    name: string;
    makeStorage: () => PreferenceStorage;
    system: 'light' | 'dark';
    colour: number;
    errors: string[];
  }>([
    // Stored true: dark, although the system is light.
    {
      name: 'a stored dark mode',
      makeStorage: storedDark,
      system: 'light',
      colour: DARK,
      errors: [],
    },
    {
      name: 'a store that answers a key with no value',
      makeStorage: keyWithoutValue,
      system: 'dark',
      colour: DARK,
      errors: [],
    },
    {
      name: 'a store that fails to load',
      makeStorage: failing,
      system: 'dark',
      colour: DARK,
      errors: ['storage unavailable'],
    },
  ])(
    'with $name, loads the store once and paints the page (system $system)',
    async ({ makeStorage, system, colour, errors }) => {
      const storage = makeStorage();
      const getAllKeys = jest.spyOn(storage, 'getAllKeys');
      await withFreshApp(storage, async (app) => {
        app.useColorScheme.mockReturnValue(system);
        const error = jest.spyOn(console, 'error').mockImplementation(() => {});

        await app.main.main();
        expect(getAllKeys).toHaveBeenCalledTimes(1);
        expect(error.mock.calls.map(([line]) => String(line))).toEqual(
          errors.map((text) => expect.stringContaining(text)),
        );

        jest.useFakeTimers();
        expect(homeColour(app)).toBe(colour);
        expect(getAllKeys).toHaveBeenCalledTimes(1);
        expect(error).toHaveBeenCalledTimes(errors.length);
      });
    },
  );

  it('reads the mode once, when the root is made, and only the app’s key', async () => {
    const storage = storedDark();
    await withFreshApp(storage, async (app) => {
      app.useColorScheme.mockReturnValue('light');
      const read = jest.spyOn(app.Preferences.prototype, 'read');
      const modeReads = () => read.mock.calls.filter(([key]) => key === '__theme_mode__').length;

      await app.main.main();
      expect(storage.multiGet).toHaveBeenCalledWith(['korvale.__theme_mode__']);
      expect(modeReads()).toBe(0);

      jest.useFakeTimers();
      const { AppEntry } = app.main;
      app.rtl.render(<AppEntry />);
      expect(modeReads()).toBe(1);
      // The splash ends and the root rebuilds with the home page.
      app.rtl.act(() => jest.advanceTimersByTime(2000));
      expect(app.rtl.screen.getByTestId('home-scaffold')).toBeTruthy();
      expect(modeReads()).toBe(1);
    });
  });

  it('starts after one second without a store that has not answered, and ignores its late answer', async () => {
    let answerKeys: (keys: string[]) => void = () => undefined;
    const storage = {
      getAllKeys: jest.fn(() => new Promise<string[]>((resolve) => (answerKeys = resolve))),
      multiGet: jest.fn(async (keys: readonly string[]) =>
        keys.map((key): [string, string | null] => [key, 'true']),
      ),
    };
    await withFreshApp(storage, async (app) => {
      app.useColorScheme.mockReturnValue('light');
      const error = jest.spyOn(console, 'error').mockImplementation(() => {});
      const { act } = app.rtl;

      jest.useFakeTimers();
      let started = false;
      const running = app.main.main().then(() => (started = true));
      await act(async () => {
        await jest.advanceTimersByTimeAsync(999);
      });
      expect(started).toBe(false);
      await act(async () => {
        await jest.advanceTimersByTimeAsync(1);
      });
      await running;
      expect(started).toBe(true);
      expect(error).toHaveBeenCalledTimes(1);
      expect(String(error.mock.calls[0]?.[0])).toContain('did not answer within 1000 ms');

      // The store answers late with a stored dark mode: this run keeps following the system.
      answerKeys(['korvale.__theme_mode__']);
      await act(async () => {
        await jest.advanceTimersByTimeAsync(0);
      });
      expect(storage.multiGet).toHaveBeenCalledTimes(1);
      expect(app.palettes.loadedPreferences()).toBeUndefined();
      expect(app.palettes.storedThemeMode()).toBe('system');

      expect(homeColour(app)).toBe(LIGHT);
      expect(error).toHaveBeenCalledTimes(1);
    });
  });
});
