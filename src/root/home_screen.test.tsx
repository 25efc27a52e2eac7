import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, Keyboard, type AppStateStatus } from 'react-native';
import * as WebViewModule from 'react-native-webview';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { androidKeyboard } from '../../__mocks__/native/keyboard';
import { androidWindow } from '../../__mocks__/native/window_dimensions';
import { HomeScreen } from './home_screen';
import { webViewFrame } from './web_view_frame';

// The module is the stand-in of __mocks__/react-native-webview, which records every web view.
const { mockWebViews } =
  WebViewModule as unknown as typeof import('../../__mocks__/react-native-webview');

type Insets = { top: number; right: number; bottom: number; left: number };
const noInsets: Insets = { top: 0, right: 0, bottom: 0, left: 0 };
// A phone held upright: status bar above, navigation bar below.
const portrait: Insets = { top: 24, right: 0, bottom: 48, left: 0 };

/** The home page in the phone's window, with the system's insets. */
function Home({ insets = portrait }: { insets?: Insets }) {
  const frame = { x: 0, y: 0, width: androidWindow.width, height: androidWindow.height };
  return (
    <SafeAreaProvider initialMetrics={{ frame, insets }}>
      <HomeScreen />
    </SafeAreaProvider>
  );
}

/** The keyboard shows, or changes its height, `height` above the navigation bar. */
function showKeyboard(height: number) {
  act(() => androidKeyboard.show(height + portrait.bottom, portrait.bottom));
}

function hideKeyboard() {
  act(() => androidKeyboard.hide());
}

beforeEach(() => {
  mockWebViews.length = 0;
});

describe('HomeScreen', () => {
  it('shows the site inside a safe area on all four sides', () => {
    render(<Home />);
    expect(screen.getByTestId('web-view').props.source.uri).toBe('https://example.com/');
    expect(screen.UNSAFE_getByType(SafeAreaView).props.edges).toEqual([
      'left',
      'top',
      'right',
      'bottom',
    ]);
  });

  it.each<[string, { width: number; height: number }, Insets, { width: number; height: number }]>([
    [
      'upright, between the status and navigation bars',
      { width: 411, height: 914 },
      portrait,
      { width: 411, height: 842 },
    ],
    [
      'turned, with the navigation bar on the right',
      { width: 914, height: 411 },
      { top: 24, right: 48, bottom: 0, left: 0 },
      { width: 866, height: 387 },
    ],
    [
      'with a cut-out on the left',
      { width: 914, height: 411 },
      { top: 0, right: 0, bottom: 24, left: 32 },
      { width: 882, height: 387 },
    ],
    [
      'without insets: the whole window',
      { width: 411, height: 914 },
      noInsets,
      { width: 411, height: 914 },
    ],
  ])('fits the web view exactly into the safe area, %s', (_, window, insets, frame) => {
    androidWindow.resize(window.width, window.height);
    render(<Home insets={insets} />);
    expect(screen.getByTestId('web-view').props.style).toMatchObject(frame);
  });

  it('shrinks the web view by the keyboard and restores it, keeping the same web view', () => {
    render(<Home />);
    const first = screen.getByTestId('web-view');

    showKeyboard(300);
    expect(screen.getByTestId('web-view')).toBe(first);
    expect(first.props.style).toMatchObject({ width: 411, height: 542 });
    expect(first.props.source).toEqual({ uri: 'https://example.com/', method: 'GET' });

    // Another keyboard, or the same one grown by a suggestion strip.
    showKeyboard(340);
    expect(first.props.style).toMatchObject({ height: 502 });

    hideKeyboard();
    expect(screen.getByTestId('web-view')).toBe(first);
    expect(first.props.style).toMatchObject({ width: 411, height: 842 });
  });

  it('never gives the web view a negative height under a keyboard taller than the safe area', () => {
    render(<Home />);
    showKeyboard(2000);
    expect(screen.getByTestId('web-view').props.style).toMatchObject({ height: 0 });
  });

  it('starts under a keyboard that is already showing', () => {
    showKeyboard(300);
    render(<Home />);
    expect(screen.getByTestId('web-view').props.style).toMatchObject({ height: 542 });
  });

  it('measures the keyboard again when the app returns to the foreground', () => {
    const listeners: ((state: AppStateStatus) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
      if (type === 'change') listeners.push(listener as (state: AppStateStatus) => void);
      return { remove: jest.fn() } as unknown as ReturnType<typeof AppState.addEventListener>;
    });
    render(<Home />);
    showKeyboard(300);
    const first = screen.getByTestId('web-view');

    // While the app was away the keyboard closed, and no event reached it.
    jest.spyOn(Keyboard, 'isVisible').mockReturnValue(false);
    act(() => listeners.forEach((listener) => listener('background')));
    expect(first.props.style).toMatchObject({ height: 542 });
    act(() => listeners.forEach((listener) => listener('active')));
    expect(screen.getByTestId('web-view')).toBe(first);
    expect(first.props.style).toMatchObject({ height: 842 });
  });

  it.each<[string, { width: number; height: number }, Insets]>([
    ['turning the device', { width: 914, height: 411 }, { top: 24, right: 48, bottom: 0, left: 0 }],
    ['a split screen', { width: 411, height: 450 }, { top: 24, right: 0, bottom: 0, left: 0 }],
    ['a freeform window dragged wider', { width: 700, height: 600 }, noInsets],
  ])('keeps the same web view and its page through %s', (_, window, insets) => {
    const { rerender } = render(<Home />);
    const first = screen.getByTestId('web-view');
    const view = mockWebViews[0]!;
    act(() => view.navigate('https://example.com/'));
    act(() => view.navigate('https://example.com/account'));

    act(() => androidWindow.resize(window.width, window.height));
    rerender(<Home insets={insets} />);
    expect(screen.getByTestId('web-view')).toBe(first);
    expect(first.props.style).toMatchObject(webViewFrame(window, insets, 0));
    expect(mockWebViews).toEqual([view]);
    expect(view.history[view.index]).toBe('https://example.com/account');
  });

  it('still makes a new web view, at the page it showed, when the renderer is gone', () => {
    render(<Home />);
    const first = screen.getByTestId('web-view');
    act(() => mockWebViews[0]?.navigate('https://example.com/account'));
    act(() => {
      fireEvent(first, 'renderProcessGone', { nativeEvent: { didCrash: false } });
    });
    expect(screen.getByTestId('web-view')).not.toBe(first);
    expect(mockWebViews).toHaveLength(2);
    expect(screen.getByTestId('web-view').props.source.uri).toBe('https://example.com/account');
  });
});
