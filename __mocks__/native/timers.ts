// Copies React Native's JavaTimerManager.kt: each JS timer is kept by its target on the wall
// clock; onHostPause (72-76) takes the frame callback away, so no timer fires while the app is
// paused, and those that fell due meanwhile fire at the first frame after the resume, after the
// view commands Fabric held (see ./app_state). Every JS timer goes there, one of no delay too
// (ReactCommon/react/runtime/TimerManager.cpp createTimer, 76-104): that one fires at the next
// frame unless the app is paused. A test installs it for the timers of the code it drives, then
// lets time pass with `passTime`. The other doubles wait through `onNativeThread`, which stands
// for a native thread or another activity's answer and which the pause does not stop.
import AppState, { addResumeFrameListener } from './app_state';

type Timer = { id: number; at: number; run: () => void };

let clock: { now: number; timers: Map<number, Timer>; next: number } | null = null;

function fireDue(): void {
  if (clock === null) return;
  for (;;) {
    const due = [...clock.timers.values()]
      .filter((timer) => timer.at <= clock!.now)
      .sort((a, b) => a.at - b.at || a.id - b.id)[0];
    if (!due) return;
    clock.timers.delete(due.id);
    due.run();
  }
}

addResumeFrameListener('timers', fireDue);

// Taken before a test can fake the timers; the next frame comes after the messages already sent.
const nextFrame = setImmediate;

// The setTimeout in place before the double took over, while it is installed.
let beforeInstall: typeof setTimeout | null = null;

/**
 * Runs `run` a turn later, as a native thread (Dispatchers.IO) or another activity answers: the
 * other doubles' way to wait, which the app's pause does not hold.
 */
export function onNativeThread(run: () => void): ReturnType<typeof setTimeout> {
  return (beforeInstall ?? setTimeout)(run, 0);
}

export const androidTimers = {
  /** Takes over setTimeout and clearTimeout until the test ends. */
  install(): void {
    const state = { now: Date.now(), timers: new Map<number, Timer>(), next: 1 };
    clock = state;
    beforeInstall = global.setTimeout;
    const realClearTimeout = global.clearTimeout;
    jest.spyOn(global, 'setTimeout').mockImplementation(((run: () => void, ms = 0) => {
      const id = state.next++;
      state.timers.set(id, { id, at: state.now + Math.max(0, ms), run });
      // One already due fires at the next frame, unless the app is paused.
      if (ms <= 0)
        nextFrame(() => {
          if (clock === state && AppState.currentState !== 'background') fireDue();
        });
      return id;
    }) as unknown as typeof setTimeout);
    jest.spyOn(global, 'clearTimeout').mockImplementation(((id: unknown) => {
      if (typeof id === 'number') state.timers.delete(id);
      else realClearTimeout(id as ReturnType<typeof setTimeout>);
    }) as unknown as typeof clearTimeout);
  },
  /** `ms` go by: the timers due fire, unless the app is paused. */
  passTime(ms: number): void {
    if (clock === null) throw new Error('androidTimers.install() first');
    clock.now += ms;
    if (AppState.currentState !== 'background') fireDue();
  },
  /** How many timers wait. */
  pending: (): number => clock?.timers.size ?? 0,
  reset(): void {
    clock = null;
    beforeInstall = null;
  },
};
