import { act, render } from '@testing-library/react-native';
import * as WebViewModule from 'react-native-webview';

import { defaultSettings, type Settings } from '../settings/settings';
import { installConfig } from '../settings/config';
import { appLinksSlot } from '../platform/app_links';
import { preferenceStorageSlot } from '../platform/preference_store';
import { AppStateNotifier } from '../web_view/app_state_notifier';
import { AppEntry, main, resetMainForTests, splashDurationMs } from './app_root';
import { resetPlatformLocationForTests } from './deep_links';

// The whole app as a user starts it, for the tests of its options. Importing this module gives
// each test of the file fake timers, no web view yet and a fresh start, and puts the default
// settings back after it.

// The stand-in of __mocks__/react-native-webview for the system web view.
export const { mockWebViews } =
  WebViewModule as unknown as typeof import('../../__mocks__/react-native-webview');

export const site = defaultSettings.siteUrl;
export const page = (path: string) => new URL(path, site).href;

// A fresh installation: nothing saved.
preferenceStorageSlot.install({ getAllKeys: async () => [], multiGet: async () => [] });

beforeEach(() => {
  jest.useFakeTimers();
  mockWebViews.length = 0;
  AppStateNotifier.resetForTests();
  resetPlatformLocationForTests();
  resetMainForTests();
});
afterEach(() => {
  installConfig(defaultSettings);
  appLinksSlot.reset();
  jest.useRealTimers();
});

/**
 * Starts the app with `settings` as the platform opens it, at `initialUrl`; `emit` hands it a link
 * while it runs.
 */
export async function launch(settings: Partial<Settings> = {}, initialUrl: string | null = null) {
  installConfig({ ...defaultSettings, ...settings });
  let listener: ((url: string) => void) | null = null;
  appLinksSlot.install({
    getInitialUrl: async () => initialUrl,
    subscribe(l) {
      listener = l;
      return () => {
        listener = null;
      };
    },
  });
  render(<AppEntry />);
  await act(() => main());
  return { emit: (url: string) => act(() => listener?.(url)) };
}

/** Lets the splash run its full time. */
export function endSplash(): void {
  act(() => jest.advanceTimersByTime(splashDurationMs));
}

/** The web view made last. */
export function webView() {
  const view = mockWebViews.at(-1);
  if (!view) throw new Error('no web view was made');
  return view;
}
