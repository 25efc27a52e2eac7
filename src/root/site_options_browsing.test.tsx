import { act, screen, within } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { defaultSettings } from '../settings/settings';
import { splashDurationMs } from './app_root';
import { endSplash, launch, mockWebViews, page, site, webView } from './launch_app_for_test';
import { loadProgressHeight } from '../web_view/load_progress';
import {
  pullText,
  refreshIndicatorMaxMs,
} from '../page_channels/pull_refresh/pull_refresh_protocol';

const webViewProps = () =>
  screen.getByTestId('web-view', { includeHiddenElements: true }).props as Record<string, unknown>;

describe('the app named in the user agent', () => {
  it('leaves the user agent alone by default', async () => {
    await launch();
    endSplash();
    expect(webViewProps()).not.toHaveProperty('applicationNameForUserAgent');
    expect(webViewProps().userAgent).toBeUndefined();
  });

  it("appends the token to the web view's own user agent", async () => {
    await launch({ userAgentSuffix: 'ShopApp/1.2' });
    endSplash();
    expect(webViewProps().applicationNameForUserAgent).toBe('ShopApp/1.2');
    expect(webViewProps().userAgent).toBeUndefined();
  });
});

describe('the page-load bar', () => {
  const bar = () => screen.queryByTestId('load-progress');

  it('is not there by default, and the web view has no progress callback', async () => {
    await launch();
    endSplash();
    expect(webViewProps().onLoadProgress).toBeUndefined();
    expect(screen.queryByTestId('load-progress-frame')).toBeNull();
  });

  it('follows a load from its start to its end in the theme colour, over the top of the page', async () => {
    await launch({ progressBar: 'on' });
    endSplash();
    const view = webView();
    expect(bar()).toBeNull();
    act(() => view.loadProgress(0.1));
    expect(bar()).toHaveStyle({
      position: 'absolute',
      top: 0,
      height: loadProgressHeight,
      width: '10%',
      backgroundColor: defaultSettings.themeColor,
    });
    act(() => view.loadProgress(0.65));
    expect(bar()).toHaveStyle({ width: '65%' });
    expect(bar()?.props.pointerEvents).toBe('none');
    act(() => view.loadProgress(1));
    expect(bar()).toBeNull();
    // The same web view all along: the bar comes and goes beside it.
    expect(mockWebViews).toEqual([view]);
  });

  it('is gone once a load has finished, and shows again for the next', async () => {
    await launch({ progressBar: 'on' });
    endSplash();
    act(() => webView().navigate(site));
    expect(bar()).toBeNull();
    act(() => webView().loadProgress(0.3));
    expect(bar()).toBeOnTheScreen();
  });

  it('hides on an error', async () => {
    await launch({ progressBar: 'on' });
    endSplash();
    const view = webView();
    act(() => view.loadProgress(0.4));
    view.outcome = { kind: 'fail', code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' };
    // A failed load reports its finish and then its error; either ends the bar.
    act(() => view.navigate(page('/gone.html')));
    expect(bar()).toBeNull();
  });

  it('goes with the offline page, which covers the web view on a failed load', async () => {
    await launch({ progressBar: 'on', offlinePage: 'on' });
    endSplash();
    const view = webView();
    act(() => view.loadProgress(0.2));
    view.outcome = { kind: 'fail', code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' };
    act(() => view.navigate(site));
    act(() => jest.runOnlyPendingTimers());
    expect(screen.getByTestId('offline-page')).toBeOnTheScreen();
    expect(screen.queryByTestId('load-progress', { includeHiddenElements: true })).toBeNull();
  });

  it.each([Number.NaN, -0.5])('reads a progress of %s as the load just begun', async (value) => {
    await launch({ progressBar: 'on' });
    endSplash();
    act(() => webView().loadProgress(value));
    expect(bar()).toHaveStyle({ width: '0%' });
  });
});

describe('pull to refresh', () => {
  const injected = () => String(webViewProps().injectedJavaScriptBeforeContentLoaded);
  const pullToken = () => {
    const token = /"token":"(pullRefresh-[0-9a-f]+)"/.exec(injected())?.[1];
    if (!token) throw new Error('no pull-to-refresh page script');
    return token;
  };
  // As the web view names the site's own posts: the test settings' site origin.
  const post = (data: string) =>
    act(() =>
      (webViewProps().onMessage as (e: unknown) => void)({
        nativeEvent: { data, url: 'https://example.com' },
      }),
    );
  const indicator = () =>
    screen.UNSAFE_getByProps({ enabled: false }).props as { refreshing: boolean; colors: string[] };

  it('is off by default: no page script of its own, no indicator around the web view', async () => {
    await launch();
    endSplash();
    expect(injected()).not.toContain('pullRefresh');
    expect(screen.queryByTestId('pull-to-refresh')).toBeNull();
  });

  it("reloads on a pull from its page script, with the platform's indicator until the page has loaded", async () => {
    await launch({ pullToRefresh: 'on' });
    endSplash();
    const view = webView();
    act(() => view.navigate(site));
    // The indicator's layout holds the web view itself: no ScrollView keeps the wheel or hover.
    expect(screen.UNSAFE_queryByType(ScrollView)).toBeNull();
    expect(within(screen.getByTestId('pull-to-refresh')).getByTestId('web-view')).toBeTruthy();
    expect(indicator()).toMatchObject({ refreshing: false, colors: [defaultSettings.themeColor] });
    // The reload is under way until the test lets it finish.
    view.handle.reload.mockImplementation(() => undefined);

    post(pullText(pullToken(), 'a-1'));
    expect(view.handle.reload).toHaveBeenCalledTimes(1);
    expect(indicator().refreshing).toBe(true);
    // A second pull during the reload starts no other.
    post(pullText(pullToken(), 'a-2'));
    expect(view.handle.reload).toHaveBeenCalledTimes(1);

    act(() => view.navigate(site));
    expect(indicator().refreshing).toBe(false);
    post(pullText(pullToken(), 'a-3'));
    expect(view.handle.reload).toHaveBeenCalledTimes(2);
    expect(mockWebViews).toEqual([view]);
  });

  it.each([
    ['another token', pullText('pullRefresh-0000', 'a-1')],
    ['no token', JSON.stringify({ korvalePullRefresh: 1, type: 'pull', id: 'a-1' })],
    ['a text of the page', 'pull'],
    ['JSON of the page', JSON.stringify({ type: 'pull' })],
  ])('ignores %s', async (_case, data) => {
    await launch({ pullToRefresh: 'on' });
    endSplash();
    post(data);
    expect(webView().handle.reload).not.toHaveBeenCalled();
    expect(indicator().refreshing).toBe(false);
  });

  it('ignores a pull with a field too many', async () => {
    await launch({ pullToRefresh: 'on' });
    endSplash();
    const text = JSON.parse(pullText(pullToken(), 'a-1')) as Record<string, unknown>;
    post(JSON.stringify({ ...text, url: 'https://example.org/' }));
    expect(webView().handle.reload).not.toHaveBeenCalled();
  });

  it('stops the indicator after a while should the reload never end', async () => {
    await launch({ pullToRefresh: 'on' });
    endSplash();
    webView().handle.reload.mockImplementation(() => undefined);
    post(pullText(pullToken(), 'a-1'));
    act(() => jest.advanceTimersByTime(refreshIndicatorMaxMs - 1));
    expect(indicator().refreshing).toBe(true);
    act(() => jest.advanceTimersByTime(1));
    expect(indicator().refreshing).toBe(false);
  });
});

describe('links to the site opening the app', () => {
  const source = () => webViewProps().source;

  it('loads the linked page at a cold start, after the splash', async () => {
    await launch({ appLinks: 'on' }, 'https://example.com/shop/item?id=7#reviews');
    expect(screen.getByTestId('splash-view')).toBeOnTheScreen();
    expect(mockWebViews).toHaveLength(0);
    act(() => jest.advanceTimersByTime(splashDurationMs - 1));
    expect(screen.getByTestId('splash-view')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(source()).toEqual({ uri: 'https://example.com/shop/item?id=7#reviews', method: 'GET' });
    // Made at that page, the web view does not load it a second time.
    expect(webView().handle.injectJavaScript).not.toHaveBeenCalled();
  });

  it('makes the preloaded web view at the linked page beneath the splash', async () => {
    await launch({ appLinks: 'on', preload: 'on' }, 'https://EXAMPLE.com:443/a b');
    expect(screen.getByTestId('splash-view')).toBeOnTheScreen();
    expect(source()).toEqual({ uri: 'https://EXAMPLE.com:443/a%20b', method: 'GET' });
  });

  it('loads a link that arrives while the app runs in the same web view, keeping its history', async () => {
    const links = await launch({ appLinks: 'on' });
    endSplash();
    const view = webView();
    act(() => view.navigate(site));
    links.emit('https://example.com/news');
    expect(view.handle.injectJavaScript).toHaveBeenCalledWith(
      'window.location.assign("https://example.com/news");true;',
    );
    expect(mockWebViews).toEqual([view]);
    expect(screen.getByTestId('page:route:_initialize')).toBeOnTheScreen();
  });

  it('keeps a link that arrives during the splash for the web view that the splash makes way for', async () => {
    const links = await launch({ appLinks: 'on' });
    links.emit('https://example.com/first');
    links.emit('https://example.com/latest');
    expect(screen.getByTestId('splash-view')).toBeOnTheScreen();
    endSplash();
    expect(source()).toEqual({ uri: 'https://example.com/latest', method: 'GET' });
    expect(webView().handle.injectJavaScript).not.toHaveBeenCalled();
  });

  it.each(['korvale://home', 'korvale:///home'])(
    'keeps the home page for %s, at its address',
    async (url) => {
      await launch({ appLinks: 'on' }, url);
      expect(screen.getByTestId('page:route:Home')).toBeOnTheScreen();
      expect(source()).toEqual({ uri: site, method: 'GET' });
    },
  );

  it.each([
    ['app links off', 'off', 'https://example.com/shop'],
    ['another host', 'on', 'https://shop.example.org/'],
    ['a subdomain', 'on', 'https://m.example.com/shop'],
    ['http', 'on', 'http://example.com/shop'],
    ['another port', 'on', 'https://example.com:8443/shop'],
    ['user info', 'on', 'https://user@example.com/shop'],
  ] as const)('opens at the home address for a link with %s', async (_case, appLinks, url) => {
    const links = await launch({ appLinks }, url);
    endSplash();
    expect(source()).toEqual({ uri: site, method: 'GET' });
    links.emit(url);
    expect(webView().handle.injectJavaScript).not.toHaveBeenCalled();
  });
});
