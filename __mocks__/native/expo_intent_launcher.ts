// Copies expo-intent-launcher 58's Android module (IntentLauncherModule.kt): startActivity rejects ERR_UNEXPECTED with the
// ActivityNotFoundException's text when no activity matches, and otherwise resolves with the
// activity's result (at once, RESULT_CANCELED, for a new-task start); E_ACTIVITY_ALREADY_STARTED
// while one waits.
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
    const result = new Promise<Result>((resolve) => {
      pending = resolve;
    });
    if ((intent.flags & FLAG_ACTIVITY_NEW_TASK) !== 0) intentLauncherDevice.finishActivity(0);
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
  finishActivity(resultCode: number, data?: string): void {
    const resolve = pending;
    pending = null;
    resolve?.(data === undefined ? { resultCode } : { resultCode, data });
  },
  reset(): void {
    pending = null;
  },
};

export default ExpoIntentLauncher;
