// Copies React Native 0.88's keyboard events on Android (ReactRootView.java,
// checkForKeyboardEvents), for the app's edge-to-edge window: at each layout of the window, which
// every change of the keyboard's inset brings (ViewRootImpl.notifyInsetsChanged requests one),
// the keyboard's height is the IME's bottom inset less the system bars'. "keyboardDidShow" is sent
// when the keyboard appears and again whenever that height changes while it shows (another
// keyboard, the emoji panel, a suggestion strip); "keyboardDidHide" when it goes.
import { DeviceEventEmitter } from 'react-native';

import { androidWindow } from './window_dimensions';

let visible = false;
let shownHeight = 0;

function layout(imeBottom: number, systemBarsBottom: number): void {
  const window = androidWindow;
  if (imeBottom > 0) {
    const height = imeBottom - systemBarsBottom;
    if (visible && height === shownHeight) return;
    visible = true;
    shownHeight = height;
    // Under adjustResize the event's screenY is the bottom of the visible area, the keyboard's top.
    DeviceEventEmitter.emit('keyboardDidShow', {
      endCoordinates: {
        height,
        screenX: 0,
        width: window.width,
        screenY: window.height - imeBottom,
      },
    });
  } else if (visible) {
    visible = false;
    shownHeight = 0;
    DeviceEventEmitter.emit('keyboardDidHide', {
      endCoordinates: { height: 0, screenX: 0, width: window.width, screenY: window.height },
    });
  }
}

/** What a test drives: the on-screen keyboard, by how far it reaches up from the window's bottom. */
export const androidKeyboard = {
  /** The keyboard shows, or changes its height, reaching `imeBottom` over the system bars' inset. */
  show(imeBottom: number, systemBarsBottom: number): void {
    layout(imeBottom, systemBarsBottom);
  },
  hide(): void {
    layout(0, 0);
  },
  /** Closed, as at a new start of the app; React Native's keyboard module hears it go. */
  reset(): void {
    layout(0, 0);
  },
};
