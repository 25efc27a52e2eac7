import { useSyncExternalStore } from 'react';
import { AppState, Keyboard, type KeyboardMetrics } from 'react-native';

/**
 * How far the on-screen keyboard reaches above the system bars, or 0 while it is hidden. React
 * Native 0.88 on Android reports the keyboard's inset less the system bars' (its event's `height`,
 * on every API level), so this is the part of the keyboard that covers a frame ending on those
 * bars.
 */
export function keyboardCover(
  visible: boolean,
  metrics: KeyboardMetrics | null | undefined,
): number {
  if (!visible || !metrics) return 0;
  return Number.isFinite(metrics.height) ? Math.max(0, metrics.height) : 0;
}

// React Native's keyboard module keeps the last event it saw; its own listener runs before ours.
function measure(): number {
  return keyboardCover(Keyboard.isVisible(), Keyboard.metrics());
}

function subscribe(onChange: () => void): () => void {
  const subscriptions = [
    Keyboard.addListener('keyboardDidShow', onChange),
    Keyboard.addListener('keyboardDidHide', onChange),
    AppState.addEventListener('change', (state) => {
      if (state === 'active') onChange();
    }),
  ];
  return () => subscriptions.forEach((subscription) => subscription.remove());
}

/**
 * The keyboard's cover, following its show and hide events. Drawn edge to edge, the window keeps
 * its size when the keyboard opens, so nothing else tells the layout. React Native sends
 * "keyboardDidShow" again when the height changes while the keyboard shows (another keyboard, the
 * emoji panel), at the layout that the change of inset brings. Measured again when the app comes
 * back to the foreground, where the keyboard may have changed while it was away.
 */
export function useKeyboardCover(): number {
  return useSyncExternalStore(subscribe, measure);
}
