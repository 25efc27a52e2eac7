import { BackHandler } from 'react-native';

/** The system's back button. */
export const androidSystemBack = {
  /**
   * Asks `handler` at each press whether it consumes it (true); a press that nothing consumes
   * gets the platform's default, which leaves the app. Returns the unsubscribe.
   */
  subscribe(handler: () => boolean): () => void {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
};
