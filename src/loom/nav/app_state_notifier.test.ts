/*
 * Checks the shared notifier's starting state and what its listeners see when the splash ends.
 */
import { AppStateNotifier } from './app_state_notifier';

// The instance is static, so a flag cleared in one case would otherwise carry over.
beforeEach(() => AppStateNotifier.resetForTests());

describe('AppStateNotifier', () => {
  it('is made once, showing the splash image', () => {
    const first = AppStateNotifier.instance;
    expect(AppStateNotifier.instance).toBe(first);
    expect(first.showingSplashImage).toBe(true);
  });

  it('clears the flag before notifying listeners, synchronously and in registration order', () => {
    const notifier = AppStateNotifier.instance;
    const calls: string[] = [];
    // Each listener records the flag as it runs, revealing both timing and order.
    notifier.addListener(() => calls.push(`first:${notifier.showingSplashImage}`));
    notifier.addListener(() => calls.push(`second:${notifier.showingSplashImage}`));
    notifier.stopShowingSplashImage();
    expect(calls).toEqual(['first:false', 'second:false']);
    expect(notifier.showingSplashImage).toBe(false);
  });
});
