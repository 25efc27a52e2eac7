// Copies React Native's JavaTimerManager.kt: each JS timer is kept by its target on the wall
// clock; onHostPause (72-76) takes the frame callback away, so no timer fires while the app is
// paused, and those that fell due meanwhile fire at the first frame after the resume, after the
// view commands Fabric held (see ./app_state). Every JS timer goes there, one of no delay too
// (ReactCommon/react/runtime/TimerManager.cpp createTimer, 76-104): that one fires at the next
// frame unless the app is paused. A test installs it for the timers of the code it drives, then
// lets time pass with `passTime`. A timeout of no delay that another double sets stands for a
// native thread (Dispatchers.IO) or another activity's answer, which the pause does not stop: it
// runs as it would without this double.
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

/**
 * Whether the timeout being set comes straight from another double, where a timeout of no delay
 * stands for a native thread or an answer from another activity, which the pause does not hold.
 */
function setByDouble(): boolean {
  const frames = (new Error().stack ?? '').split('\n').slice(1);
  const caller = frames.find((frame) => !/native\/timers\.ts|node_modules\/jest-mock/.test(frame));
  return (
    caller !== undefined && /\/__mocks__\/[^:]*\.tsx?:/.test(caller) && !/\.test\./.test(caller)
  );
}

export const androidTimers = {
  /** Takes over setTimeout and clearTimeout until the test ends. */
  install(): void {
    const state = { now: Date.now(), timers: new Map<number, Timer>(), next: 1 };
    clock = state;
    const realSetTimeout = global.setTimeout;
    const realClearTimeout = global.clearTimeout;
    jest.spyOn(global, 'setTimeout').mockImplementation(((run: () => void, ms = 0) => {
      if (ms <= 0 && setByDouble()) return realSetTimeout(run, 0);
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
  },
};
