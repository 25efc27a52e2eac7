// Copies React Native's AppState (Libraries/AppState/AppState.js) over its Android AppStateModule
// (modules/appstate/AppStateModule.kt): "active" once the activity resumes, "background" once it
// pauses, each sent to the 'change' listeners as it happens; the app starts resumed.
type Status = 'active' | 'background';
type Handler = (status: Status) => void;

const handlers = new Set<Handler>();
let current: Status = 'active';

// Other native modules that follow the activity's lifecycle (LifecycleEventListener), told before
// JS hears the change, as the activity's callbacks run on the UI thread first.
const hostListeners = new Set<Handler>();

// What runs at the first frame after a resume, in ReactChoreographer's order of callback types
// (DISPATCH_UI before TIMERS_EVENTS): the view commands Fabric held, then the JS timers that fell
// due while the app was paused. JS hears of the resume before that frame.
type FrameWork = 'view commands' | 'timers';
const resumeFrame: Record<FrameWork, Set<() => void>> = {
  'view commands': new Set(),
  timers: new Set(),
};

function move(status: Status): void {
  if (status === current) return;
  current = status;
  for (const listener of [...hostListeners]) listener(status);
  for (const handler of [...handlers]) handler(status);
  if (status !== 'active') return;
  for (const work of ['view commands', 'timers'] as const) {
    for (const listener of [...resumeFrame[work]]) listener();
  }
}

// Taken before a test can fake the timers: a lifecycle callback reaches JS as a message of its
// own, never as a JS timer.
const nextMessage = setImmediate;
let generation = 0;

/**
 * For a module double whose call starts or ends another activity: the app's activity pauses or
 * resumes a moment later, in a message to JS after the call's own answer. What is still on its way
 * when a test ends is dropped.
 */
export function moveLater(status: Status): void {
  const at = generation;
  nextMessage(() => {
    if (at === generation) move(status);
  });
}

/** For a double of work that waits for the first frame after a resume. */
export function addResumeFrameListener(work: FrameWork, listener: () => void): void {
  resumeFrame[work].add(listener);
}

/** For a module double: called at each onHostPause ("background") and onHostResume ("active"). */
export function addHostLifecycleListener(listener: Handler): void {
  hostListeners.add(listener);
}

const AppState = {
  isAvailable: true,
  get currentState(): Status {
    return current;
  },
  addEventListener(type: string, handler: Handler) {
    if (type !== 'change') return { remove: () => undefined };
    handlers.add(handler);
    return { remove: () => handlers.delete(handler) };
  },
};

export default AppState;

/** What a test drives: the user leaves the app (Home, another app) and comes back. */
export const appLifecycle = {
  pause: () => move('background'),
  resume: () => move('active'),
  reset(): void {
    generation++;
    handlers.clear();
    current = 'active';
  },
};
