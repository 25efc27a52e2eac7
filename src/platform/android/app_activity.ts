import { AppState } from 'react-native';

import type { AppActivity } from '../app_activity';

/**
 * The app's activity as React Native reports it: "background" from the activity's pause,
 * "active" from its resume (AppStateModule.kt 40-48).
 */
export const androidAppActivity: AppActivity = {
  isActive: () => AppState.currentState !== 'background',
  subscribe(listener) {
    let active = androidAppActivity.isActive();
    const subscription = AppState.addEventListener('change', (state) => {
      const now = state !== 'background';
      if (now === active) return;
      active = now;
      listener(now);
    });
    return () => subscription.remove();
  },
};
