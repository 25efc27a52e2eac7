import { act, render, screen } from '@testing-library/react-native';

import { AppEntry, main, resetMainForTests, splashDurationMs } from './app_root';
import { AppStateNotifier } from '../web_view/app_state_notifier';
import { resetPlatformLocationForTests } from './deep_links';
import { appLinksSlot, type AppLinks } from '../platform/app_links';
import { downloadSaverSlot } from '../platform/download_saver';
import { preferenceStorageSlot } from '../platform/preference_store';
import { installForTest, reportUncaughtErrorsTo } from '../testing/replace_for_test';
import { androidDevice, cacheDirectory } from '../../__mocks__/native/android_device';

function installLinks(initialUrl: string | null): { emit: (url: string) => void } {
  let listener: ((url: string) => void) | null = null;
  const links: AppLinks = {
    getInitialUrl: async () => initialUrl,
    subscribe(l) {
      listener = l;
      return () => {
        listener = null;
      };
    },
  };
  appLinksSlot.install(links);
  return { emit: (url) => listener?.(url) };
}

async function launch(initialUrl: string | null) {
  const links = installLinks(initialUrl);
  render(<AppEntry />);
  await act(() => main());
  return links;
}

// A fresh installation: nothing saved.
preferenceStorageSlot.install({ getAllKeys: async () => [], multiGet: async () => [] });

beforeEach(() => {
  jest.useFakeTimers();
  AppStateNotifier.resetForTests();
  resetPlatformLocationForTests();
  resetMainForTests();
});
afterEach(() => {
  appLinksSlot.reset();
  jest.useRealTimers();
});

describe('start-up', () => {
  it('clears what the downloads of earlier runs left, once, before anything else is handed over', async () => {
    const cleanUp = jest.fn(async () => undefined);
    const create = jest.fn();
    installForTest(downloadSaverSlot, { cleanUp, create, keep: jest.fn() });
    await launch(null);
    expect(cleanUp).toHaveBeenCalledTimes(1);
    expect(create).not.toHaveBeenCalled();
  });

  it('deletes the copies of earlier picks and the camera, and nothing else of the cache', async () => {
    const cache = new URL(cacheDirectory).pathname;
    const earlier = [
      `${cache}DocumentPicker/m2k1-1/letter.pdf`,
      `${cache}DocumentPicker/m2k1-2/photo.jpg`,
      `${cache}ImagePicker/4f1c.jpg`,
    ];
    const unrelated = `${cache}thumbnails/site.png`;
    for (const path of [...earlier, unrelated]) {
      const parts = path.split('/');
      for (let end = 2; end < parts.length; end++)
        androidDevice.makeDirectory(parts.slice(0, end).join('/'));
      androidDevice.write(path, new Uint8Array(8));
    }
    await launch(null);
    expect(androidDevice.files()).toEqual([unrelated]);
  });

  it('starts all the same when that clearing fails', async () => {
    const reported: unknown[] = [];
    reportUncaughtErrorsTo((error) => reported.push(error));
    const failure = new Error('cache unreadable');
    installForTest(downloadSaverSlot, {
      cleanUp: async () => Promise.reject(failure),
      create: jest.fn(),
      keep: jest.fn(),
    });
    await launch(null);
    act(() => jest.advanceTimersByTime(splashDurationMs));
    expect(screen.getByTestId('web-view')).toBeOnTheScreen();
    expect(reported).toEqual([failure]);
  });

  it('renders nothing until the start-up wait has completed', () => {
    installLinks(null);
    render(<AppEntry />);
    expect(screen.toJSON()).toBeNull();
  });

  it('shows the splash view for two seconds, then the home page in the same page', async () => {
    await launch(null);
    const page = screen.getByTestId('page:route:_initialize');
    expect(screen.getByTestId('splash-view')).toBeOnTheScreen();
    expect(screen.queryByTestId('web-view')).toBeNull();

    act(() => jest.advanceTimersByTime(splashDurationMs - 1));
    expect(screen.getByTestId('splash-view')).toBeOnTheScreen();
    expect(screen.queryByTestId('home-scaffold')).toBeNull();

    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('splash-view')).toBeNull();
    expect(screen.getByTestId('web-view')).toBeOnTheScreen();
    // The page kept its place: the same host element, only its content changed.
    expect(screen.getByTestId('page:route:_initialize')).toBe(page);
  });

  it.each(['korvale://home', 'korvale:///HOME', 'korvale://home/', 'korvale://home?ref=mail#top'])(
    'opens at the home page at once for %s, and keeps it when the timer fires',
    async (url) => {
      await launch(url);
      const webView = screen.getByTestId('web-view');
      expect(screen.queryByTestId('splash-view')).toBeNull();
      act(() => jest.advanceTimersByTime(splashDurationMs));
      expect(screen.getByTestId('web-view')).toBe(webView);
    },
  );

  it.each(['korvale://nowhere', 'korvale://home/more', 'korvale://home//'])(
    'shows the error page for %s with the start page content',
    async (url) => {
      await launch(url);
      expect(screen.getByTestId('page:error')).toBeOnTheScreen();
      expect(screen.getByTestId('splash-view')).toBeOnTheScreen();
      act(() => jest.advanceTimersByTime(splashDurationMs));
      expect(screen.getByTestId('web-view')).toBeOnTheScreen();
    },
  );

  it('follows a location the platform reports while the app runs', async () => {
    const links = await launch(null);
    act(() => links.emit('korvale://home'));
    expect(screen.getByTestId('page:route:Home')).toBeOnTheScreen();
    expect(screen.getByTestId('web-view')).toBeOnTheScreen();
  });

  it('keeps its page and its one splash timer through rebuilds of the root', async () => {
    await launch(null);
    const page = screen.getByTestId('page:route:_initialize');
    act(() => jest.advanceTimersByTime(splashDurationMs - 1));
    screen.rerender(<AppEntry />);
    expect(screen.getByTestId('page:route:_initialize')).toBe(page);
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByTestId('web-view')).toBeOnTheScreen();
    expect(screen.getByTestId('page:route:_initialize')).toBe(page);
  });

  it('makes a new page for a reported location that names another page, not for the same one', async () => {
    const links = await launch('korvale://home');
    const webView = screen.getByTestId('web-view');
    act(() => links.emit('korvale://HOME/'));
    expect(screen.getByTestId('web-view')).toBe(webView);
    act(() => links.emit('korvale://'));
    expect(screen.getByTestId('page:route:_initialize')).toBeOnTheScreen();
    expect(screen.getByTestId('splash-view')).toBeOnTheScreen();
    act(() => links.emit('https://example.com/home'));
    expect(screen.getByTestId('splash-view')).toBeOnTheScreen();
  });
});
