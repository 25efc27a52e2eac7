// Behaves as expo-notifications 58.1 on Android (its build/ JS over android/src/main/java/...):
// - permissions (permissions/NotificationPermissionsModule.kt 39-53, 122-184): with Android 13+
//   the status is POST_NOTIFICATIONS's as native/permissions keeps it, but "denied" whenever
//   notifications are off (areNotificationsEnabled), which they are until the permission is held
//   and whenever the user turns them off; `granted` is whether the permission is held; asking shows Android's dialog (native/permissions), then reads again.
//   Before 13 nothing is asked: granted exactly when notifications are on, canAskAgain the same.
// - getDevicePushTokenAsync (tokens/PushTokenModule.kt 54-71, 87-97): Firebase's token, or
//   E_REGISTRATION_FAILED without a Firebase configuration; each fetched token is also sent to
//   the token listeners once the promise has resolved (68-69), as is each new token Firebase
//   gives (23-34); the JS wrapper shares one request among callers meanwhile.
// - a message in front (NotificationsHandler.kt 105-123, FirebaseMessagingDelegate.kt 107-114):
//   received listeners get it; data-only messages are not shown, their title and text are data's
//   `title` and `message`.
// - taps (NotificationsEmitter.kt 38-81, NotificationManager.kt 33-56, 109-128): a tap while the
//   app runs is an event and becomes the last response; the tap that started the app is the last
//   response when the app starts, and comes as an event too where JS already listened (a new
//   activity in a running app). A notification shown while the app was in front is answered as
//   it was received (identifier: data's `tag`, else the message id; FirebaseMessagingDelegate.kt
//   116-130); one Firebase put in the tray is answered from the launch intent's extras
//   (ExpoNotificationLifecycleListener.kt 22-34, NotificationSerializer.java 181-219): no title,
//   `body` from the data, and every extra as data, Firebase's own keys and numbers too.
// The phone's side (the Android version, the settings, Firebase) is `notificationsDevice`.
import { permissionsDevice } from './native/permissions';
import { onNativeThread } from './native/timers';

const POST_NOTIFICATIONS = 'android.permission.POST_NOTIFICATIONS';

export const DEFAULT_ACTION_IDENTIFIER = 'expo.modules.notifications.actions.DEFAULT';
export enum AndroidImportance {
  UNKNOWN = 0,
  UNSPECIFIED = 1,
  NONE = 2,
  MIN = 3,
  LOW = 4,
  DEFAULT = 5,
  HIGH = 6,
  MAX = 7,
}

class CodedError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

type Listener<T> = (value: T) => void;
type Subscription = { remove(): void };

export type RemoteContent = {
  title: string | null;
  body: string | null;
  data: Record<string, string>;
};

export type Notification = {
  date: number;
  request: {
    identifier: string;
    content: Omit<RemoteContent, 'data'> & { data: Record<string, string | number> };
    trigger: { type: 'push' };
  };
};

export type NotificationResponse = { actionIdentifier: string; notification: Notification };

const listeners = {
  token: new Set<Listener<{ type: 'android'; data: string }>>(),
  received: new Set<Listener<Notification>>(),
  response: new Set<Listener<NotificationResponse>>(),
};

const device = {
  sdk: 34,
  /** Notifications on in the system settings (on 13+ they also need the permission held). */
  enabledInSettings: true,
  firebaseConfigured: true,
  token: 'fcm-token-1',
  lastResponse: null as NotificationResponse | null,
  handler: null as unknown,
  channels: new Map<string, { name: string; importance: number }>(),
  shown: [] as Notification[],
};

const add = <T>(set: Set<Listener<T>>, listener: Listener<T>): Subscription => {
  set.add(listener);
  return { remove: () => set.delete(listener) };
};

const areEnabled = () =>
  device.enabledInSettings && (device.sdk < 33 || permissionsDevice.isGranted(POST_NOTIFICATIONS));

function readPermissions() {
  if (device.sdk < 33) {
    const on = device.enabledInSettings;
    return { status: on ? 'granted' : 'denied', granted: on, canAskAgain: on, expires: 'never' };
  }
  const held = permissionsDevice.get([POST_NOTIFICATIONS]);
  const status = held.status === 'denied' || !areEnabled() ? 'denied' : held.status;
  return { status, granted: held.granted, canAskAgain: held.canAskAgain, expires: 'never' };
}

export const getPermissionsAsync = jest.fn(async () => readPermissions());

export const requestPermissionsAsync = jest.fn(async () => {
  if (device.sdk >= 33) await permissionsDevice.ask([POST_NOTIFICATIONS]);
  return readPermissions();
});

// One native request at a time, shared by the callers meanwhile (getDevicePushTokenAsync.js).
let tokenRequest: Promise<string> | null = null;
// Token events on their way to JS; a new test starts on a new phone, without them.
const tokenEvents = new Set<ReturnType<typeof setTimeout>>();

// The native call resolves, then sends the same token as an event (PushTokenModule.kt 68-69),
// which reaches JS as a task of its own, after the promise's callers have run.
async function fetchNativeToken(): Promise<string> {
  await Promise.resolve();
  if (!device.firebaseConfigured)
    throw new CodedError(
      'E_REGISTRATION_FAILED',
      'Unable to get Firebase Messaging instance. Did you configure `googleServicesFile` path in app config? Make sure to complete the guide at https://docs.expo.dev/push-notifications/fcm-credentials/ : Default FirebaseApp is not initialized in this process',
    );
  const data = device.token;
  const event = onNativeThread(() => {
    tokenEvents.delete(event);
    for (const listener of [...listeners.token]) listener({ type: 'android', data });
  });
  tokenEvents.add(event);
  return data;
}

export const getDevicePushTokenAsync = jest.fn(async () => {
  tokenRequest ??= fetchNativeToken().finally(() => {
    tokenRequest = null;
  });
  const data = await tokenRequest;
  return { type: 'android' as const, data };
});

export const addPushTokenListener = jest.fn(
  (listener: Listener<{ type: 'android'; data: string }>) => add(listeners.token, listener),
);
export const addNotificationReceivedListener = jest.fn((listener: Listener<Notification>) =>
  add(listeners.received, listener),
);
export const addNotificationResponseReceivedListener = jest.fn(
  (listener: Listener<NotificationResponse>) => add(listeners.response, listener),
);
export const getLastNotificationResponse = jest.fn(() => device.lastResponse);
export const clearLastNotificationResponse = jest.fn(() => {
  device.lastResponse = null;
});
export const setNotificationHandler = jest.fn((handler: unknown) => {
  device.handler = handler;
});
export const setNotificationChannelAsync = jest.fn(
  async (id: string, channel: { name: string; importance: number }) => {
    device.channels.set(id, channel);
    return { id, ...channel };
  },
);

let count = 0;
const notificationOf = (content: Partial<RemoteContent>): Notification => ({
  date: 1_700_000_000_000 + ++count,
  request: {
    identifier: content.data?.tag ?? `0:${count}`,
    // Without a notification payload, title and text come from the data (RemoteNotificationContent.kt 34-36).
    content: {
      data: {},
      ...content,
      title: content.title ?? content.data?.title ?? null,
      body: content.body ?? content.data?.message ?? null,
    },
    trigger: { type: 'push' },
  },
});

/** The response to a notification Firebase put in the tray, read from the intent's extras. */
const trayResponseOf = (content: Partial<RemoteContent>): NotificationResponse => {
  const sentTime = 1_700_000_000_000 + ++count;
  const messageId = `0:${sentTime}%tray`;
  const data = content.data ?? {};
  const extras: Record<string, string | number> = {
    ...data,
    'google.message_id': messageId,
    'google.sent_time': sentTime,
    from: '1234567890',
    collapse_key: 'shop.example.app',
  };
  if (content.title != null) extras['gcm.notification.title'] = content.title;
  if (content.body != null) extras['gcm.notification.body'] = content.body;
  return {
    actionIdentifier: DEFAULT_ACTION_IDENTIFIER,
    notification: {
      date: sentTime,
      request: {
        identifier: messageId,
        content: { title: data.title ?? null, body: data.body ?? null, data: extras },
        trigger: { type: 'push' },
      },
    },
  };
};

export const notificationsDevice = {
  get channels() {
    return device.channels;
  },
  get shown() {
    return device.shown;
  },
  get handler() {
    return device.handler;
  },
  setSdk(sdk: number): void {
    device.sdk = sdk;
  },
  setEnabledInSettings(on: boolean): void {
    device.enabledInSettings = on;
  },
  setFirebaseConfigured(on: boolean): void {
    device.firebaseConfigured = on;
  },
  /** Firebase gives the device a new token (onNewToken). */
  rotateToken(token: string): void {
    device.token = token;
    for (const listener of [...listeners.token]) listener({ type: 'android', data: token });
  },
  /** A message arrives while the app is in front. */
  receiveInFront(content: Partial<RemoteContent>): Notification {
    const notification = notificationOf(content);
    if (content.title != null || content.body != null) device.shown.push(notification);
    for (const listener of [...listeners.received]) listener(notification);
    return notification;
  },
  /** The user taps a notification while the app runs (warm start). */
  tapWhileRunning(content: Partial<RemoteContent>): NotificationResponse {
    const response = {
      actionIdentifier: DEFAULT_ACTION_IDENTIFIER,
      notification: notificationOf(content),
    };
    device.lastResponse = response;
    for (const listener of [...listeners.response]) listener(response);
    return response;
  },
  /**
   * The user tapped a notification of a stopped app, one Firebase put in the tray: the app starts
   * with that response waiting.
   */
  startedFromTap(content: Partial<RemoteContent>): NotificationResponse {
    const response = trayResponseOf(content);
    device.lastResponse = response;
    return response;
  },
  /** The launch tap reaches a JS that already listened: a new activity in a running app. */
  deliverPending(response: NotificationResponse): void {
    for (const listener of [...listeners.response]) listener(response);
  },
  reset(): void {
    listeners.token.clear();
    listeners.received.clear();
    listeners.response.clear();
    Object.assign(device, {
      sdk: 34,
      enabledInSettings: true,
      firebaseConfigured: true,
      token: 'fcm-token-1',
      lastResponse: null,
      handler: null,
    });
    tokenRequest = null;
    for (const event of tokenEvents) clearTimeout(event);
    tokenEvents.clear();
    device.channels.clear();
    device.shown.length = 0;
  },
};
