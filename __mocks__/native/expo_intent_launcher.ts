// Copies expo-intent-launcher 58's Android module (IntentLauncherModule.kt): startActivity rejects
// E_ACTIVITY_ALREADY_STARTED while a promise is stored, ERR_UNEXPECTED with the
// ActivityNotFoundException's text when no activity matches, and otherwise calls
// startActivityForResult and only then stores its promise, which the activity's result settles. A
// new-task start is answered at once with RESULT_CANCELED on the main thread; when that answer
// comes before the module's own thread has stored the promise, the promise never settles and
// stays stored, as a test can make happen.
import { androidActivities, FLAG_ACTIVITY_NEW_TASK, type Intent } from './activities';

type Params = {
  type?: string;
  category?: string;
  extra?: Record<string, unknown>;
  data?: string;
  flags?: number;
  packageName?: string;
  className?: string;
};

type Result = { resultCode: number; data?: string; extra?: object };

const ownPackage = 'com.korvale.app';
let pending: ((result: Result) => void) | null = null;
let resultComesFirst = false;

function codedError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

/** A native call settles after the call has returned, never during it. */
const later = () => Promise.resolve();

function intentOf(action: string, params: Params): Intent {
  return {
    action,
    data: params.data ?? null,
    type: params.type ?? null,
    categories: params.category !== undefined ? [params.category] : [],
    component:
      params.className !== undefined
        ? { packageName: params.packageName ?? ownPackage, className: params.className }
        : null,
    extras: params.extra,
    flags: params.flags ?? 0,
  };
}

const ExpoIntentLauncher = {
  async startActivity(action: string, params: Params): Promise<Result> {
    await later();
    if (pending !== null) {
      throw codedError(
        'E_ACTIVITY_ALREADY_STARTED',
        'IntentLauncher activity is already started. You need to wait for its result before starting another activity.',
      );
    }
    const intent = intentOf(action, params);
    try {
      androidActivities.start(intent);
    } catch (error) {
      throw codedError('ERR_UNEXPECTED', String(error));
    }
    const newTask = (intent.flags & FLAG_ACTIVITY_NEW_TASK) !== 0;
    // The answer that comes first finds no promise and is dropped.
    if (newTask && resultComesFirst) intentLauncherDevice.finishActivity(0);
    const result = new Promise<Result>((resolve) => {
      pending = resolve;
    });
    if (newTask && !resultComesFirst) intentLauncherDevice.finishActivity(0);
    return result;
  },
  openApplication(packageName: string): void {
    if (!androidActivities.installedPackages().includes(packageName)) {
      throw codedError('ERR_PACKAGE_NOT_FOUND', `Package not found: ${packageName}`);
    }
  },
  async getApplicationIcon(packageName: string): Promise<string> {
    await later();
    if (!androidActivities.installedPackages().includes(packageName)) {
      throw codedError('ERR_PACKAGE_NOT_FOUND', `Package not found: ${packageName}`);
    }
    return '';
  },
};

/** What a test drives: the started activity giving its result as the user comes back. */
export const intentLauncherDevice = {
  get waiting(): boolean {
    return pending !== null;
  },
  /** From now on, a new-task start's immediate answer wins its race with the stored promise. */
  loseNewTaskResults(): void {
    resultComesFirst = true;
  },
  finishActivity(resultCode: number, data?: string): void {
    const resolve = pending;
    pending = null;
    resolve?.(data === undefined ? { resultCode } : { resultCode, data });
  },
  reset(): void {
    pending = null;
    resultComesFirst = false;
  },
};

export default ExpoIntentLauncher;
