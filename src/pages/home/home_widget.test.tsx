import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { DeviceEventEmitter, Keyboard } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { FocusNode, FocusScope } from '../../loom/focus_node';
import { FocusScopeContext } from '../../loom/focus_scope';
import * as loomModel from '../../loom/loom_model';
import { HomeWidget } from './home_widget';
import { HomeModel } from './home_model';

const mockDimensions = { width: 411, height: 914 };
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ ...mockDimensions, scale: 2.625, fontScale: 1 }),
}));

function scope(canRequestFocus: boolean) {
  const s = {
    canRequestFocus,
    requestFocus: jest.fn((node: FocusNode) => node.setFocused(true)),
    unfocus: jest.fn(),
  } satisfies FocusScope;
  const Wrapper = ({ children }: { children: ReactNode }) => (
    <FocusScopeContext.Provider value={s}>{children}</FocusScopeContext.Provider>
  );
  return { scope: s, Wrapper };
}

beforeEach(() => {
  mockDimensions.width = 411;
  mockDimensions.height = 914;
});

describe('HomeWidget', () => {
  it('shows the site at the whole window height, inside a safe area on all four sides', () => {
    render(<HomeWidget />);
    const webView = screen.getByTestId('web-view');
    expect(webView.props.source.uri).toBe('https://example.com/');
    expect(webView.props.style).toMatchObject({ width: 411, height: 914 });
    expect(screen.UNSAFE_getByType(SafeAreaView).props.edges).toEqual([
      'left',
      'top',
      'right',
      'bottom',
    ]);
  });

  it('makes its model once and keeps it, and its focus node, across rebuilds', () => {
    const created = jest.spyOn(loomModel, 'createModel');
    const { rerender } = render(<HomeWidget />);
    rerender(<HomeWidget />);
    rerender(<HomeWidget />);
    expect(created).toHaveBeenCalledTimes(1);
    const model = created.mock.results[0]?.value as HomeModel;
    expect(model).toBeInstanceOf(HomeModel);
    expect(model.initDone).toBe(true);
  });

  it('disposes of the focus node exactly once when the page leaves', () => {
    const created = jest.spyOn(loomModel, 'createModel');
    const { unmount } = render(<HomeWidget />);
    const model = created.mock.results[0]?.value as HomeModel;
    const dispose = jest.spyOn(model.tapFocusNode, 'dispose');
    unmount();
    expect(dispose).toHaveBeenCalledTimes(1);
    expect(model.tapFocusNode.disposed).toBe(true);
  });

  it('gives the focus to its own node on a tap when the scope allows it', () => {
    const { scope: s, Wrapper } = scope(true);
    render(<HomeWidget />, { wrapper: Wrapper });
    fireEvent.press(screen.getByTestId('home-tap'));
    expect(s.requestFocus).toHaveBeenCalledTimes(1);
    expect(s.requestFocus.mock.calls[0]?.[0].hasFocus).toBe(true);
    expect(s.unfocus).not.toHaveBeenCalled();
  });

  it('makes the scope let go of the focus when its node may not take it', () => {
    const { scope: s, Wrapper } = scope(false);
    render(<HomeWidget />, { wrapper: Wrapper });
    expect(() => fireEvent.press(screen.getByTestId('home-tap'))).not.toThrow();
    expect(s.unfocus).toHaveBeenCalledTimes(1);
    expect(s.requestFocus).not.toHaveBeenCalled();
  });

  it('dismisses the keyboard through the default scope', () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    render(<HomeWidget />);
    fireEvent.press(screen.getByTestId('home-tap'));
    expect(dismiss).toHaveBeenCalled();
  });

  it('keeps the web view while the keyboard shows, and re-creates it when the window turns', () => {
    const { rerender } = render(<HomeWidget />);
    const first = screen.getByTestId('web-view');
    act(() => {
      DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 300, screenY: 614 } });
    });
    rerender(<HomeWidget />);
    expect(screen.getByTestId('web-view')).toBe(first);
    expect(first.props.style).toMatchObject({ height: 914 });

    mockDimensions.width = 914;
    mockDimensions.height = 411;
    rerender(<HomeWidget />);
    const turned = screen.getByTestId('web-view');
    expect(turned).not.toBe(first);
    expect(turned.props.style).toMatchObject({ width: 914, height: 411 });
  });
});
