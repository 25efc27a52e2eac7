import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { mockNetwork } from '../../__mocks__/expo-network';
import { appLifecycle } from '../../__mocks__/native/app_state';
import type { MockLoadOutcome } from '../../__mocks__/react-native-webview';

import { defaultSettings } from '../settings/settings';
import { installConfig } from '../settings/config';
import { endSplash, launch, mockWebViews, page, site, webView } from './launch_app_for_test';
import { splashDurationMs } from './app_root';
import { SiteWebView } from '../web_view/site_web_view';
import { AppStateNotifier } from '../web_view/app_state_notifier';
import { installForTest } from '../testing/replace_for_test';

const noNetwork = {
  kind: 'fail',
  code: -2,
  description: 'net::ERR_INTERNET_DISCONNECTED',
} as const;
const refused = { kind: 'fail', code: -6, description: 'net::ERR_CONNECTION_REFUSED' } as const;

/** A press of the system back button; answers whether the app left. */
function pressBack(): boolean {
  const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  act(() => {
    // As React Native 0.88's DeviceEventManagerModule.kt sends it: with the press's time in ms.
    DeviceEventEmitter.emit('hardwareBackPress', { timeStamp: performance.now() });
  });
  const left = exit.mock.calls.length > 0;
  exit.mockRestore();
  return left;
}

describe('the default build', () => {
  it('leaves every option off: no history or state callbacks, no frame', async () => {
    await launch();
    expect(screen.queryByTestId('web-view')).toBeNull();
    endSplash();
    const props = screen.getByTestId('web-view').props;
    expect(props.onNavigationStateChange).toBeUndefined();
    expect(props.onLoad).toBeUndefined();
    expect(screen.queryByTestId('web-view-frame')).toBeNull();
    act(() => webView().navigate(site));
    act(() => webView().navigate(page('/second.html')));
    expect(pressBack()).toBe(true);
    expect(webView().handle.goBack).not.toHaveBeenCalled();
  });

  it("keeps the system web view's own page on a failed load", async () => {
    await launch();
    endSplash();
    webView().outcome = noNetwork;
    act(() => webView().navigate(site));
    // Nothing prevents the web view's error page, nor covers it.
    expect(webView().errorShown).toBe(true);
    expect(screen.queryByTestId('offline-page')).toBeNull();
    expect(screen.getByTestId('web-view')).toBeOnTheScreen();
  });
});

describe('the back button walking history', () => {
  it('goes back one page per press, then leaves on the first page', async () => {
    await launch({ backButton: 'history' });
    endSplash();
    const view = webView();
    act(() => view.navigate(site));
    act(() => view.navigate(page('/a.html')));
    act(() => view.navigate(page('/b.html')));
    expect(pressBack()).toBe(false);
    expect(view.history[view.index]).toBe(page('/a.html'));
    expect(pressBack()).toBe(false);
    expect(view.history[view.index]).toBe(site);
    expect(pressBack()).toBe(true);
    expect(view.handle.goBack).toHaveBeenCalledTimes(2);
  });

  it('walks back through entries that a single-page site pushes', async () => {
    await launch({ backButton: 'history' });
    endSplash();
    const view = webView();
    act(() => view.navigate(site));
    act(() => view.pushState(page('/#cart')));
    act(() => view.pushState(page('/#checkout')));
    expect(pressBack()).toBe(false);
    expect(pressBack()).toBe(false);
    expect(view.history[view.index]).toBe(site);
    expect(pressBack()).toBe(true);
  });

  it('keeps walking the same history after the window turns', () => {
    installConfig({ ...defaultSettings, backButton: 'history' });
    AppStateNotifier.instance.stopShowingSplashImage();
    const props = { url: site };
    const { rerender } = render(<SiteWebView {...props} height={800} />);
    const first = webView();
    act(() => first.navigate(site));
    act(() => first.navigate(page('/a.html')));
    rerender(<SiteWebView {...props} width={800} height={411} />);
    expect(webView()).toBe(first);
    expect(pressBack()).toBe(false);
    expect(first.handle.goBack).toHaveBeenCalledTimes(1);
    expect(first.history[first.index]).toBe(site);
  });

  it('leaves at once when the first page has no history', async () => {
    await launch({ backButton: 'history' });
    endSplash();
    act(() => webView().navigate(site));
    expect(pressBack()).toBe(true);
    expect(webView().handle.goBack).not.toHaveBeenCalled();
  });

  it('never lets the splash consume a press, even over a preloaded page with history', async () => {
    await launch({ backButton: 'history', preload: 'on' });
    const view = webView();
    act(() => view.navigate(site));
    act(() => view.navigate(page('/a.html')));
    expect(screen.getByTestId('splash-view')).toBeOnTheScreen();
    expect(pressBack()).toBe(true);
    expect(view.handle.goBack).not.toHaveBeenCalled();
    endSplash();
    expect(pressBack()).toBe(false);
    expect(view.handle.goBack).toHaveBeenCalledTimes(1);
  });
});

describe('the offline page', () => {
  async function failedStart(outcome: MockLoadOutcome = noNetwork) {
    await launch({ offlinePage: 'on' });
    endSplash();
    const view = webView();
    view.outcome = outcome;
    act(() => view.navigate(site));
    act(() => jest.runOnlyPendingTimers());
    return view;
  }

  it.each([
    ['no network', noNetwork],
    ['a refused connection', refused],
    ['a timeout', { kind: 'fail', code: -8, description: 'net::ERR_TIMED_OUT' } as const],
    [
      'a change of network mid-load',
      { kind: 'fail', code: -1, description: 'net::ERR_NETWORK_CHANGED' } as const,
    ],
    [
      "the app's data blocked by the user",
      { kind: 'fail', code: -1, description: 'net::ERR_NETWORK_ACCESS_DENIED' } as const,
    ],
    [
      'an unreachable proxy',
      { kind: 'fail', code: -5, description: 'net::ERR_PROXY_CONNECTION_FAILED' } as const,
    ],
    [
      'a suspended network',
      { kind: 'fail', code: -7, description: 'net::ERR_NETWORK_IO_SUSPENDED' } as const,
    ],
  ])('covers the web view after %s, which stays mounted', async (_title, outcome) => {
    const view = await failedStart(outcome);
    expect(screen.getByTestId('offline-page')).toBeOnTheScreen();
    expect(screen.getByText('No connection')).toBeOnTheScreen();
    expect(screen.getByText('Try again')).toBeOnTheScreen();
    // Still there beneath it, out of reach of a screen reader.
    expect(screen.queryByTestId('web-view')).toBeNull();
    expect(screen.getByTestId('web-view', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(mockWebViews).toEqual([view]);
  });

  it("keeps the site's own page for an HTTP error status, and the web view's for other failures", async () => {
    await launch({ offlinePage: 'on' });
    endSplash();
    const view = webView();
    view.outcome = { kind: 'http', statusCode: 503 };
    act(() => view.navigate(site));
    act(() => jest.runOnlyPendingTimers());
    expect(screen.queryByTestId('offline-page')).toBeNull();
    for (const failure of [
      { code: -11, description: 'net::ERR_SSL_PROTOCOL_ERROR' },
      { code: -1, description: 'net::ERR_CLEARTEXT_NOT_PERMITTED' },
      { code: -5, description: 'net::ERR_PROXY_AUTH_REQUESTED' },
    ]) {
      view.outcome = { kind: 'fail', ...failure };
      act(() => view.navigate(page('/pay.html')));
      act(() => jest.runOnlyPendingTimers());
      expect(screen.queryByTestId('offline-page')).toBeNull();
    }
  });

  it('"Try again" reloads the page that failed, keeps showing while it fails, then shows the site', async () => {
    await launch({ offlinePage: 'on' });
    endSplash();
    const view = webView();
    act(() => view.navigate(site));
    view.outcome = noNetwork;
    act(() => view.navigate(page('/a.html')));
    act(() => jest.runOnlyPendingTimers());
    expect(screen.getByTestId('offline-page')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('offline-retry'));
    act(() => jest.runOnlyPendingTimers());
    expect(view.handle.reload).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('offline-page')).toBeOnTheScreen();

    view.outcome = { kind: 'load' };
    fireEvent.press(screen.getByTestId('offline-retry'));
    act(() => jest.runOnlyPendingTimers());
    expect(view.handle.reload).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('offline-page')).toBeNull();
    // The same web view, with its history: the failed page is the one that loaded.
    expect(mockWebViews).toEqual([view]);
    expect(view.history).toEqual([site, page('/a.html')]);
    expect(view.index).toBe(1);
  });

  it('retries by itself when the network comes back', async () => {
    await launch({ offlinePage: 'on' });
    endSplash();
    const view = webView();
    await act(async () => undefined);
    act(() => mockNetwork.lose());
    view.outcome = noNetwork;
    act(() => view.navigate(site));
    act(() => jest.runOnlyPendingTimers());
    expect(screen.getByTestId('offline-page')).toBeOnTheScreen();

    view.outcome = { kind: 'load' };
    act(() => mockNetwork.connect(false));
    act(() => jest.advanceTimersByTime(250));
    expect(view.handle.reload).not.toHaveBeenCalled();
    act(() => mockNetwork.connect(true));
    act(() => jest.advanceTimersByTime(250));
    act(() => jest.runOnlyPendingTimers());
    expect(view.handle.reload).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('offline-page')).toBeNull();
  });

  // Android 15 and later block the network of an app in the background, and expo-network reports
  // that as a loss, and the return to the app as the network coming back.
  it.each([
    ['not reload the site when the network was there all along', false, 0],
    ['reload it when the network came back while the app was away', true, 1],
  ])('leaving the app and coming back does %s', async (_title, wasLost, reloads) => {
    await launch({ offlinePage: 'on' });
    endSplash();
    const view = webView();
    await act(async () => undefined);
    if (wasLost) act(() => mockNetwork.lose());
    view.outcome = noNetwork;
    act(() => view.navigate(site));
    act(() => jest.runOnlyPendingTimers());
    expect(screen.getByTestId('offline-page')).toBeOnTheScreen();

    view.outcome = { kind: 'load' };
    act(() => appLifecycle.pause());
    act(() => mockNetwork.block());
    act(() => jest.advanceTimersByTime(250));
    if (wasLost) act(() => mockNetwork.connect(true));
    act(() => jest.advanceTimersByTime(250));
    act(() => appLifecycle.resume());
    act(() => mockNetwork.block(false));
    act(() => jest.advanceTimersByTime(250));
    act(() => jest.runOnlyPendingTimers());
    expect(view.handle.reload).toHaveBeenCalledTimes(reloads);
  });

  it('speaks the app language, right to left in Arabic', async () => {
    const { deviceLocalesSlot } =
      jest.requireActual<typeof import('../platform/locales')>('../platform/locales');
    const arabic = [{ languageCode: 'ar', scriptCode: null, countryCode: 'EG' }] as const;
    installForTest(deviceLocalesSlot, { usePreferredLocales: () => arabic });
    await failedStart();
    expect(screen.getByText('إعادة المحاولة')).toBeOnTheScreen();
    expect(screen.getByTestId('offline-page')).toHaveStyle({ direction: 'rtl' });
  });
});

describe('preload', () => {
  it('makes one web view at start-up beneath the splash and shows that same one after two seconds', async () => {
    await launch({ preload: 'on' });
    expect(screen.getByTestId('splash-view')).toBeOnTheScreen();
    // Beneath the splash, out of sight and out of reach of a screen reader.
    expect(screen.queryByTestId('web-view')).toBeNull();
    const early = screen.getByTestId('web-view', { includeHiddenElements: true });
    expect(early.props.source).toEqual({ uri: site, method: 'GET' });
    expect(mockWebViews).toHaveLength(1);
    act(() => webView().navigate(site));

    act(() => jest.advanceTimersByTime(splashDurationMs - 1));
    expect(screen.getByTestId('splash-view')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('splash-view')).toBeNull();
    expect(screen.getByTestId('web-view')).toBe(early);
    expect(mockWebViews).toHaveLength(1);
    expect(webView().history).toEqual([site]);
  });

  it('without preload, makes the web view only when the splash ends', async () => {
    await launch({ preload: 'off' });
    expect(mockWebViews).toHaveLength(0);
    endSplash();
    expect(mockWebViews).toHaveLength(1);
  });
});
