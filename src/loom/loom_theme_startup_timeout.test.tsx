/*
 * Checks the time limit on loading the store. The storage holds back its keys until the test
 * releases them, so main must give up by itself, and the answer is then released after start-up to
 * show that it changes neither the preferences nor the painted colour.
 */
import { act, render, screen } from '@testing-library/react-native';
import { processColor, StyleSheet, useColorScheme } from 'react-native';

import { AppEntry, main } from '../main';
import { androidWebView } from '../platform/android/web_view';
import { preferenceStorageSlot } from '../platform/preference_store';
import { webViewSlot } from '../platform/web_view';
import { LoomTheme } from './palettes';

// Its own file: the store's instance and the loaded preferences last for the run.
it('starts after one second without a store that has not answered, and ignores its late answer', async () => {
  // Filled in when getAllKeys is called, so the test decides when the storage answers.
  let answerKeys: (keys: string[]) => void = () => undefined;
  const storage = {
    getAllKeys: jest.fn(() => new Promise<string[]>((resolve) => (answerKeys = resolve))),
    multiGet: jest.fn(async (keys: readonly string[]) =>
      keys.map((key): [string, string | null] => [key, 'true']),
    ),
  };
  preferenceStorageSlot.install(storage);
  webViewSlot.install(androidWebView);
  jest.mocked(useColorScheme).mockReturnValue('light');
  const error = jest.spyOn(console, 'error').mockImplementation(() => {});

  jest.useFakeTimers();
  try {
    let started = false;
    const running = main().then(() => (started = true));
    await act(async () => {
      // One millisecond short of the limit, main must still be waiting; the next single
      // millisecond ends the wait.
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
    // The late load does run on to fetch the values, so the stored dark mode is read from storage
    // and then dropped.
    expect(storage.multiGet).toHaveBeenCalledTimes(1);
    expect(LoomTheme.preferences).toBeUndefined();
    expect(LoomTheme.themeMode).toBe('system');

    render(<AppEntry />);
    act(() => jest.advanceTimersByTime(2000));
    const { backgroundColor } = StyleSheet.flatten(screen.getByTestId('home-scaffold').props.style);
    // The light background, #F1F4F8 with full alpha; the stored mode would have given a dark one.
    expect((processColor(backgroundColor) as number) >>> 0).toBe(0xfff1f4f8);
    expect(error).toHaveBeenCalledTimes(1);
  } finally {
    jest.useRealTimers();
  }
});
