// Copies React Native 0.88's Android IntentModule (modules/intent/IntentModule.kt): openURL (lines
// 117-139) throws at once on a bad address, lower-cases the scheme, starts a view intent and
// resolves true, or rejects "Could not open URL …" if no app takes it; getInitialURL (lines 48-77)
// answers the address the activity was started with. The app that takes an address covers this
// one, whose activity pauses a moment after the answer (sendOSIntent, lines 255-279). An address that reaches the running app (a
// view intent's data, in ReactHostImpl.kt onNewIntent, lines 689-703) goes to the 'url' listeners
// (DeviceEventManagerModule.kt emitNewIntentReceived, lines 44-48).
import {
  ACTION_VIEW,
  androidActivities,
  FLAG_ACTIVITY_NEW_TASK,
  schemeOfUri,
  type Intent,
} from './activities';
import { moveLater } from './app_state';

type UrlListener = (event: { url: string }) => void;

const listeners = new Set<UrlListener>();
let initialUrl: string | null = null;

function validate(url: unknown): asserts url is string {
  if (typeof url !== 'string') {
    throw Object.assign(new Error(`Invalid URL: should be a string. Was: ${String(url)}`), {
      name: 'Invariant Violation',
    });
  }
  if (!url)
    throw Object.assign(new Error('Invalid URL: cannot be empty'), { name: 'Invariant Violation' });
}

function nativeError(message: string): Error {
  return Object.assign(new Error(message), { code: 'EUNSPECIFIED' });
}

// Uri.normalizeScheme: only the scheme is lower-cased.
function normalizeScheme(url: string): string {
  const scheme = schemeOfUri(url);
  return scheme === null ? url : scheme.toLowerCase() + url.slice(scheme.length);
}

const viewIntent = (data: string): Intent => ({
  action: ACTION_VIEW,
  data,
  type: null,
  categories: [],
  // Another app's activity is started in its own task.
  flags: FLAG_ACTIVITY_NEW_TASK,
});

/** A native call settles after the call has returned, never during it. */
const later = () => Promise.resolve();

const Linking = {
  // The address is checked in JS, before the native call: a bad one throws, it does not reject.
  openURL(url: string): Promise<boolean> {
    validate(url);
    return (async () => {
      await later();
      try {
        androidActivities.start(viewIntent(normalizeScheme(url)));
        moveLater('background');
      } catch (error) {
        throw nativeError(`Could not open URL '${url}': ${(error as Error).message}`);
      }
      return true;
    })();
  },
  canOpenURL(url: string): Promise<boolean> {
    validate(url);
    return later().then(() => androidActivities.resolve(viewIntent(url)) !== null);
  },
  openSettings: async (): Promise<boolean> => {
    await later();
    return true;
  },
  sendIntent: async (
    action: string,
    extras?: readonly { key: string; value: string | number | boolean }[],
  ): Promise<null> => {
    await later();
    if (!action) throw nativeError(`Invalid Action: ${action}.`);
    const intent: Intent = {
      action,
      data: null,
      type: null,
      categories: [],
      extras: Object.fromEntries((extras ?? []).map(({ key, value }) => [key, value])),
      flags: FLAG_ACTIVITY_NEW_TASK,
    };
    if (androidActivities.resolve(intent) === null) {
      throw nativeError(`Could not launch Intent with action ${action}.`);
    }
    androidActivities.start(intent);
    moveLater('background');
    return null;
  },
  getInitialURL: async (): Promise<string | null> => {
    await later();
    return initialUrl;
  },
  addEventListener: (type: 'url', listener: UrlListener) => {
    if (type === 'url') listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  },
};

/** What a test drives: the address the app was opened with, and addresses that arrive later. */
export const linkingDevice = {
  setInitialUrl(url: string | null): void {
    initialUrl = url;
  },
  openApp(url: string): void {
    for (const listener of [...listeners]) listener({ url });
  },
  reset(): void {
    initialUrl = null;
    listeners.clear();
  },
};

export default Linking;
