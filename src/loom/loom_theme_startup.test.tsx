/*
 * Follows a stored theme mode from the storage, through main, to the colour of the home page.
 * Calls are counted at each stage, so loading the store, reading the mode and rebuilding the root
 * stay separate steps that do not repeat.
 */
import { act, render, screen } from '@testing-library/react-native';
import { processColor, StyleSheet, useColorScheme } from 'react-native';

import { AppEntry, main } from '../main';
import { androidWebView } from '../platform/android/web_view';
import { preferenceStorageSlot } from '../platform/preference_store';
import { webViewSlot } from '../platform/web_view';
import { Preferences } from './preferences';
import { THEME_MODE_KEY } from './theme_mode';

// One start-up per file: the store's instance and the loaded preferences last for the run.
it('loads the store once at start-up, reads the mode once when the root is made, and paints it', async () => {
  const storage = {
    getAllKeys: jest.fn(async () => ['korvale.__theme_mode__', 'other.key']),
    multiGet: jest.fn(async (keys: readonly string[]) =>
      keys.map((key): [string, string | null] => [
        key,
        key === 'korvale.__theme_mode__' ? 'true' : 'x',
      ]),
    ),
  };
  preferenceStorageSlot.install(storage);
  webViewSlot.install(androidWebView);
  jest.mocked(useColorScheme).mockReturnValue('light');
  const read = jest.spyOn(Preferences.prototype, 'read');
  // Counts reads of the theme mode only, so that reads of other keys do not disturb the check.
  const modeReads = () => read.mock.calls.filter(([key]) => key === THEME_MODE_KEY).length;

  await main();
  expect(storage.getAllKeys).toHaveBeenCalledTimes(1);
  // Only the key with the app's prefix is fetched; "other.key" is listed by the storage but left
  // alone.
  expect(storage.multiGet).toHaveBeenCalledWith(['korvale.__theme_mode__']);
  // Loading must not read the mode yet; the first render does.
  expect(modeReads()).toBe(0);

  jest.useFakeTimers();
  try {
    render(<AppEntry />);
    expect(modeReads()).toBe(1);

    // The splash ends and the root rebuilds with the home page.
    act(() => jest.advanceTimersByTime(2000));
    const scaffold = screen.getByTestId('home-scaffold');
    const { backgroundColor } = StyleSheet.flatten(scaffold.props.style);
    // Stored true: dark, although the system is light.
    expect((processColor(backgroundColor) as number) >>> 0).toBe(0xff1d2428);
    // The rebuild after the splash must reuse the mode already read.
    expect(modeReads()).toBe(1);
    expect(storage.getAllKeys).toHaveBeenCalledTimes(1);
  } finally {
    jest.useRealTimers();
  }
});
