/*
 * Checks that a storage which rejects does not stop start-up: main still resolves, the failure is
 * logged once, and the home page is painted from the system's setting.
 */
import { act, render, screen } from '@testing-library/react-native';
import { processColor, StyleSheet, useColorScheme } from 'react-native';

import { AppEntry, main } from '../main';
import { androidWebView } from '../platform/android/web_view';
import { preferenceStorageSlot } from '../platform/preference_store';
import { webViewSlot } from '../platform/web_view';

// Its own file: a start-up that loaded no store must not share a run with one that did.
it('starts with one console line when the store fails to load, and follows the system', async () => {
  preferenceStorageSlot.install({
    getAllKeys: () => Promise.reject(new Error('storage unavailable')),
    multiGet: jest.fn(),
  });
  webViewSlot.install(androidWebView);
  jest.mocked(useColorScheme).mockReturnValue('dark');
  // Silenced as well as counted, since the error line is expected here.
  const error = jest.spyOn(console, 'error').mockImplementation(() => {});

  await main();
  expect(error).toHaveBeenCalledTimes(1);
  expect(String(error.mock.calls[0]?.[0])).toContain('storage unavailable');

  jest.useFakeTimers();
  try {
    render(<AppEntry />);
    act(() => jest.advanceTimersByTime(2000));
    const { backgroundColor } = StyleSheet.flatten(screen.getByTestId('home-scaffold').props.style);
    // Dark, from the system alone, as no stored mode could be read. The shift by zero makes the
    // colour number unsigned, so it can be compared with the hex form.
    expect((processColor(backgroundColor) as number) >>> 0).toBe(0xff1d2428);
  } finally {
    jest.useRealTimers();
  }
});
