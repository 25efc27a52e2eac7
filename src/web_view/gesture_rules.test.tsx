import { act, render, screen } from '@testing-library/react-native';
import * as WebViewModule from 'react-native-webview';

import { androidActivities, scannerActivity } from '../../__mocks__/native/activities';
import type { MockRequest } from '../../__mocks__/react-native-webview';
import { createAndroidUrlLauncher } from '../platform/android/url_launcher';
import { urlLauncherSlot } from '../platform/url_launcher';
import { tapText } from '../page_channels/tap/tap_protocol';
import { SiteWebView } from './site_web_view';

// Navigations and new windows as the patched web view offers them (the double of
// __mocks__/react-native-webview), over the Android launcher on the pretend phone.

const { mockWebViews } =
  WebViewModule as unknown as typeof import('../../__mocks__/react-native-webview');

const scanner = scannerActivity;
const intent = 'intent://scan/#Intent;scheme=zxing;package=com.example.scanner;end';
const market = 'market://details?id=com.example.game';
const chat = 'https://api.whatsapp.com/send?phone=15550100';

beforeEach(() => {
  mockWebViews.length = 0;
  urlLauncherSlot.install(createAndroidUrlLauncher());
  androidActivities.install(scanner);
});
afterEach(() => urlLauncherSlot.reset());

function showSite() {
  render(<SiteWebView url="https://example.com/" height={800} />);
  const view = mockWebViews[0]!;
  act(() => view.navigate('https://example.com/'));
  return view;
}

const started = () => androidActivities.started.map(({ data }) => data);

const tap: MockRequest = { isForMainFrame: true, hasGesture: true };
const frameOnItsOwn: MockRequest = { isForMainFrame: false, hasGesture: false };
const scriptOnItsOwn: MockRequest = { isForMainFrame: true, hasGesture: false };
const unpatched: MockRequest = { isForMainFrame: true, hasGesture: true, unpatched: true };

describe('what starts another app', () => {
  it.each<[string, string, MockRequest, string[]]>([
    ["a frame's redirect to market: with no tap", market, frameOnItsOwn, []],
    ["the main frame's script, no tap, to market:", market, scriptOnItsOwn, []],
    ['a frame sending an intent: by itself', intent, frameOnItsOwn, []],
    ['a frame sending a chat link by itself', chat, frameOnItsOwn, []],
    ['a tapped intent: link in the main frame', intent, tap, ['zxing://scan/']],
    ['a tapped market: link in a frame', market, { ...tap, isForMainFrame: false }, [market]],
    ['a tapped chat link', chat, tap, [chat]],
    // Expo Go: the frame and the tap are unknown, and no tap was seen.
    ['an intent: on the unpatched library, no tap seen', intent, unpatched, []],
    // The fallback event says isTopFrame true of every frame; the patch's fields still decide.
    ['a frame by itself, on the fallback event', market, { ...frameOnItsOwn, path: 'event' }, []],
    ['the unpatched fallback event, no tap seen', intent, { ...unpatched, path: 'event' }, []],
    ['a tapped chat link, on the fallback event', chat, { ...tap, path: 'event' }, [chat]],
  ])('%s', async (_case, url, request, expected) => {
    const view = showSite();
    let answer: boolean | undefined;
    act(() => {
      answer = view.offer(url, request);
    });
    await act(async () => undefined);
    expect(answer).toBe(false);
    expect(started()).toEqual(expected);
  });
});

describe('on the unpatched library (Expo Go)', () => {
  const tapToken = () =>
    /"token":"(tap-[0-9a-f]+)"/.exec(
      String(screen.getByTestId('web-view').props.injectedJavaScriptBeforeContentLoaded),
    )?.[1] ?? '';
  const tapFrom = (url: string) =>
    act(() => {
      screen.getByTestId('web-view').props.onMessage({
        nativeEvent: { data: tapText(tapToken(), 't-1'), url },
      });
    });

  afterEach(() => jest.useRealTimers());

  it.each<MockRequest['path']>(['messaging', 'event'])(
    'starts a link just after a tap in the main document, and not a second later (%s path)',
    async (path) => {
      jest.useFakeTimers({ now: 1_000_000 });
      const view = showSite();
      tapFrom('https://example.com');
      act(() => {
        view.offer(intent, { ...unpatched, path });
      });
      await act(async () => undefined);
      expect(started()).toEqual(['zxing://scan/']);
      jest.setSystemTime(1_000_000 + 1001);
      act(() => {
        view.offer(market, { ...unpatched, path });
      });
      await act(async () => undefined);
      expect(started()).toEqual(['zxing://scan/']);
    },
  );

  // onCreateWindow's event without the patch: the window's address alone.
  it('loads a new window here just after a tap, and none without one', () => {
    jest.useFakeTimers({ now: 1_000_000 });
    const view = showSite();
    act(() =>
      view.openWindow('https://example.com/untapped', { hasGesture: false, unpatched: true }),
    );
    tapFrom('https://example.com');
    act(() => view.openWindow('https://example.com/offer', { hasGesture: true, unpatched: true }));
    expect(view.handle.injectJavaScript.mock.calls).toEqual([
      ['window.location.assign("https://example.com/offer");true;'],
    ]);
  });

  it("takes no other origin's tap", async () => {
    const view = showSite();
    tapFrom('https://ads.example');
    act(() => {
      view.offer(intent, unpatched);
    });
    await act(async () => undefined);
    expect(started()).toEqual([]);
  });
});

describe('new windows', () => {
  const injected = (view: ReturnType<typeof showSite>) =>
    view.handle.injectJavaScript.mock.calls.map(([text]: [string]) => text);

  it('asks the web view to open no window from a script', () => {
    showSite();
    expect(screen.getByTestId('web-view').props.javaScriptCanOpenWindowsAutomatically).toBe(false);
  });

  it.each<[string, Omit<MockRequest, 'isForMainFrame'>, string[]]>([
    ['a popup opened without a tap goes nowhere', { hasGesture: false }, []],
    [
      'a tapped link to a new window loads here',
      { hasGesture: true },
      ['window.location.assign("https://example.com/offer");true;'],
    ],
  ])('%s', (_case, request, expected) => {
    const view = showSite();
    act(() => view.openWindow('https://example.com/offer', request));
    expect(injected(view)).toEqual(expected);
  });

  it("never runs another frame's script window in the main frame", () => {
    const view = showSite();
    act(() => view.openWindow('javascript:alert(document.cookie)', { hasGesture: true }));
    act(() => view.openWindow('data:text/html,<b>x</b>', { hasGesture: true }));
    expect(injected(view)).toEqual([]);
  });
});
