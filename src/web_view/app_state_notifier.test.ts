import { AppStateNotifier } from './app_state_notifier';

beforeEach(() => AppStateNotifier.resetForTests());

describe('AppStateNotifier', () => {
  it('is made once, showing the splash image', () => {
    const first = AppStateNotifier.instance;
    expect(AppStateNotifier.instance).toBe(first);
    expect(first.showingSplashImage).toBe(true);
  });

  it('clears the flag before telling its listeners, and only once', () => {
    const notifier = AppStateNotifier.instance;
    const calls: string[] = [];
    notifier.subscribe(() => calls.push(`first:${notifier.showingSplashImage}`));
    const leave = notifier.subscribe(() => calls.push('gone'));
    notifier.subscribe(() => calls.push(`third:${notifier.showingSplashImage}`));
    leave();
    notifier.stopShowingSplashImage();
    notifier.stopShowingSplashImage();
    expect(calls).toEqual(['first:false', 'third:false']);
    expect(notifier.showingSplashImage).toBe(false);
  });
});
