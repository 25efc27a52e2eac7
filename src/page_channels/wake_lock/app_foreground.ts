import { AppState } from 'react-native';

import type { AppForeground } from './wake_lock_responder';

/**
 * React Native's app state. The web view is never paused, so its pages stay visible while the app
 * is in the background: the app's own state says when the user has left.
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
