/*
 * Drives `whenAppActive` with a replaced `AppState`, whose state changes are played by hand.
 */
import { AppState, type AppStateStatus } from 'react-native';

import { whenAppActive } from './when_app_active';

/**
 * Call this before `whenAppActive`, which reads `currentState` and adds its listener during the
 * call. `change` runs the listeners but leaves `currentState` as it was.
 */
function appIn(state: AppStateStatus) {
  const listeners: ((next: AppStateStatus) => void)[] = [];
  const remove = jest.fn();
  Object.defineProperty(AppState, 'currentState', { value: state, configurable: true });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.push(listener as (next: AppStateStatus) => void);
    return { remove } as unknown as ReturnType<typeof AppState.addEventListener>;
  });
  return { change: (next: AppStateStatus) => listeners.forEach((l) => l(next)), remove };
}

describe('whenAppActive', () => {
  it('settles at once in the foreground', async () => {
    appIn('active');
    await expect(whenAppActive()).resolves.toBeUndefined();
    expect(AppState.addEventListener).not.toHaveBeenCalled();
  });

  it('waits in the background until the app is active again, then stops listening', async () => {
    const app = appIn('background');
    let settled = false;
    const waiting = whenAppActive().then(() => (settled = true));
    app.change('background');
    // Lets queued `then` callbacks run; without this turn `settled` would read false even if the
    // background event had wrongly resolved the wait.
    await Promise.resolve();
    expect(settled).toBe(false);
    app.change('active');
    await waiting;
    expect(app.remove).toHaveBeenCalledTimes(1);
  });
});
