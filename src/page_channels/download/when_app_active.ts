import { AppState } from 'react-native';

/**
 * Settles at once while the app is in the foreground, else when it next comes back there. The
 * share sheet is an activity of its own: started while the app is in the background, Android does
 * not show it.
 */
export function whenAppActive(): Promise<void> {
  if (AppState.currentState !== 'background') return Promise.resolve();
  return new Promise((resolve) => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      subscription.remove();
      resolve();
    });
  });
}
