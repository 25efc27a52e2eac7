import { createContext, useContext } from 'react';
import { Keyboard } from 'react-native';

import type { FocusScope } from './focus_node';

// The app's own text inputs give up focus when the keyboard is dismissed; a focused input inside
// a web page keeps its own focus, which the system web view manages.
const keyboardScope: FocusScope = {
  canRequestFocus: true,
  requestFocus(node) {
    Keyboard.dismiss();
    node.setFocused(true);
  },
  unfocus() {
    Keyboard.dismiss();
  },
};

export const FocusScopeContext = createContext<FocusScope>(keyboardScope);

/** The focus scope that encloses the caller. */
export function useFocusScope(): FocusScope {
  return useContext(FocusScopeContext);
}
