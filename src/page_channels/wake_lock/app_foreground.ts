import { AppState } from 'react-native';

import type { AppForeground } from './wake_lock_responder';

/**
 * React Native's app state. The page is told it is hidden when the app leaves, and lets its locks
 * go; the app ends them as well on its own state, so that the screen is never kept on by a page's
 * message that comes late or never.
 */
export const appForeground: AppForeground = {
  isActive: () => AppState.currentState === 'active',
  onLeave(listener) {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') listener();
    });
    return () => subscription.remove();
  },
};
