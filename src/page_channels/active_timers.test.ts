import { appLifecycle } from '../../__mocks__/native/app_state';
import { androidTimers } from '../../__mocks__/native/timers';
import { androidAppActivity } from '../platform/android/app_activity';
import { createActiveTimers, type ActiveTimers } from './active_timers';

let timers: ActiveTimers;
beforeEach(() => {
  androidTimers.install();
  timers = createActiveTimers(androidAppActivity);
});
afterEach(() => timers.dispose());

describe('createActiveTimers', () => {
  it('fires after its time in the foreground', () => {
    const fired = jest.fn();
    timers.start(fired, 1_000);
    androidTimers.passTime(999);
    expect(fired).not.toHaveBeenCalled();
    androidTimers.passTime(1);
    expect(fired).toHaveBeenCalledTimes(1);
    androidTimers.passTime(5_000);
    expect(fired).toHaveBeenCalledTimes(1);
  });

  it('does not fire at the return for time spent in another app, and starts its time afresh', () => {
    const fired = jest.fn();
    timers.start(fired, 1_000);
    androidTimers.passTime(900);
    appLifecycle.pause();
    androidTimers.passTime(60_000);
    appLifecycle.resume();
    expect(fired).not.toHaveBeenCalled();
    androidTimers.passTime(999);
    expect(fired).not.toHaveBeenCalled();
    androidTimers.passTime(1);
    expect(fired).toHaveBeenCalledTimes(1);
  });

  it('started while the app is away, waits for the return to count', () => {
    appLifecycle.pause();
    const fired = jest.fn();
    timers.start(fired, 1_000);
    androidTimers.passTime(5_000);
    appLifecycle.resume();
    androidTimers.passTime(999);
    expect(fired).not.toHaveBeenCalled();
    androidTimers.passTime(1);
    expect(fired).toHaveBeenCalledTimes(1);
  });

  it('never fires once stopped or disposed, whatever the app does', () => {
    const stopped = jest.fn();
    const disposed = jest.fn();
    timers.start(stopped, 1_000).stop();
    timers.start(disposed, 1_000);
    timers.dispose();
    appLifecycle.pause();
    appLifecycle.resume();
    androidTimers.passTime(10_000);
    expect(stopped).not.toHaveBeenCalled();
    expect(disposed).not.toHaveBeenCalled();
    expect(androidTimers.pending()).toBe(0);
  });
});

describe('the timer double', () => {
  it('fires no timer while the app is paused, and those due at the frame after the resume', () => {
    const order: string[] = [];
    setTimeout(() => order.push('timer'), 1_000);
    appLifecycle.pause();
    androidTimers.passTime(5_000);
    expect(order).toEqual([]);
    const subscription = androidAppActivity.subscribe((active) => order.push(`active ${active}`));
    appLifecycle.resume();
    subscription();
    expect(order).toEqual(['active true', 'timer']);
  });
});
