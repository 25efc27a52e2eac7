import { alwaysActive, type AppActivity } from '../platform/app_activity';

/** A timer of `ActiveTimers`; stopping it twice is harmless. */
export type ActiveTimer = { stop(): void };

export type ActiveTimers = {
  /** Calls `step` once the app has been active for `ms` in a row, counted afresh at each return. */
  start(step: () => void, ms: number): ActiveTimer;
  dispose(): void;
};

/**
 * Timers for waits on the page, which count only time the app is in the foreground.
 *
 * While the app is paused, nothing the app sends reaches the page: view commands wait for the
 * resume, and so the page cannot answer. JS timers stop too, and at the resume those that fell
 * due meanwhile fire before the page has had the app's answers. So a timer stops as the app
 * leaves and starts again with its whole time when the app comes back.
 */
export function createActiveTimers(activity: AppActivity = alwaysActive): ActiveTimers {
  const running = new Set<{ arm(): void; disarm(): void }>();
  const unsubscribe = activity.subscribe((active) => {
    for (const timer of [...running]) {
      if (active) timer.arm();
      else timer.disarm();
    }
  });
  return {
    start(step, ms) {
      let handle: ReturnType<typeof setTimeout> | null = null;
      const timer = {
        arm() {
          timer.disarm();
          handle = setTimeout(() => {
            handle = null;
            running.delete(timer);
            step();
          }, ms);
        },
        disarm() {
          if (handle !== null) clearTimeout(handle);
          handle = null;
        },
      };
      running.add(timer);
      if (activity.isActive()) timer.arm();
      return {
        stop() {
          timer.disarm();
          running.delete(timer);
        },
      };
    },
    dispose() {
      for (const timer of running) timer.disarm();
      running.clear();
      unsubscribe();
    },
  };
}
