/**
 * Push notifications on expo-notifications (FCM), with push on in a built app.
 *
 * What its Android code does, and what this relies on:
 * - permissions/NotificationPermissionsModule.kt: on Android 13+ (target SDK 33+) the state is
 *   POST_NOTIFICATIONS's, and "denied" whenever notifications are off, even before the first ask
 *   (lines 122-149); asking shows Android's dialog through expo-modules-core's permissions service,
 *   then reads the state again (176-184); before 13 there is nothing to ask and the answer is
 *   whether notifications are on (151-168). So "granted" is the status, and "default" is a status
 *   that is not granted while Android can still ask (`canAskAgain`); a permission held with
 *   notifications turned off is "denied".
 * - tokens/PushTokenModule.kt: getDevicePushTokenAsync is FirebaseMessaging's token, rejected with
 *   E_REGISTRATION_FAILED without a Firebase configuration (54-71, 87-97), and every token it
 *   fetches is also sent as onDevicePushToken (69), as is each new one (23-34) and, to a new
 *   listener, the last one known (FirebaseMessagingDelegate.kt 47-56); so a token reaches the
 *   listeners only when it differs from one known before.
 * - notifications/emitting/NotificationsEmitter.kt: the tap that started the app waits in
 *   getLastNotificationResponse (38-40, 75-81) and may come as an event too; a tap while the app
 *   runs is an event (67-73). So taps are told apart by the notification's identifier.
 * - notifications/handling/NotificationsHandler.kt: a notification that arrives in front is shown
 *   as the JS handler answers (45-56, 105-123); data-only messages are not handed to it.
 */
import type * as Notifications from 'expo-notifications';
import { isRunningInExpoGo, requireOptionalNativeModule } from 'expo';

import { defaultNotificationChannel } from '../../settings/notification_channel.js';
import { config } from '../../settings/config';
import type {
  PushMessage,
  PushNotifications,
  PushPermission,
  PushTap,
} from '../push_notifications';
import { unsupportedPush } from '../push_notifications';
import { reportUncaughtError } from '../uncaught_errors';

type Library = typeof Notifications;

/** The permission as the library reports it, in the web's words. */
export function pushPermissionOf(response: {
  readonly status: string;
  readonly granted: boolean;
  readonly canAskAgain: boolean;
}): PushPermission {
  if (response.status === 'granted') return 'granted';
  // Held, but notifications are off in the system settings: asking again shows nothing.
  if (response.granted) return 'denied';
  return response.canAskAgain ? 'default' : 'denied';
}

/** The page a notification's data names, if it names one. */
const urlOf = (data: unknown): string | null => {
  const url = (data as { url?: unknown } | null | undefined)?.url;
  return typeof url === 'string' && url !== '' ? url : null;
};

const textsOf = (data: unknown): Record<string, string> => {
  const texts: Record<string, string> = {};
  if (data && typeof data === 'object')
    for (const [key, value] of Object.entries(data))
      if (typeof value === 'string' && !key.startsWith('google.') && !key.startsWith('gcm.'))
        texts[key] = value;
  return texts;
};

/** Push on the library, installed once: the channel, the handler in front, the taps. */
export function createAndroidPush(library: Library, appName: string): PushNotifications {
  const tokenListeners = new Set<(token: string) => void>();
  const messageListeners = new Set<(message: PushMessage) => void>();
  const tapListeners = new Set<(tap: PushTap) => void>();
  let lastToken: string | null = null;
  const seenTaps = new Set<string>();
  let waitingTap: PushTap | null = null;

  // The first token known is no change; a different one later is.
  const tell = (token: string) => {
    if (token === lastToken) return;
    const changed = lastToken !== null;
    lastToken = token;
    if (changed) for (const listener of [...tokenListeners]) listener(token);
  };
  const tap = (response: Notifications.NotificationResponse) => {
    if (response.actionIdentifier !== library.DEFAULT_ACTION_IDENTIFIER) return;
    const { identifier, content } = response.notification.request;
    const id = `${identifier}@${response.notification.date}`;
    if (seenTaps.has(id)) return;
    seenTaps.add(id);
    const found: PushTap = { id, url: urlOf(content.data) };
    if (tapListeners.size === 0) waitingTap = found;
    for (const listener of [...tapListeners]) listener(found);
  };

  library.setNotificationHandler({
    handleNotification: () =>
      Promise.resolve({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
  });
  library
    .setNotificationChannelAsync(defaultNotificationChannel, {
      name: appName,
      importance: library.AndroidImportance.HIGH,
    })
    .catch(reportUncaughtError);
  library.addPushTokenListener(({ data }) => {
    if (typeof data === 'string') tell(data);
  });
  library.addNotificationReceivedListener((notification) => {
    const { title, body, data } = notification.request.content;
    const message: PushMessage = { title: title ?? null, body: body ?? null, data: textsOf(data) };
    for (const listener of [...messageListeners]) listener(message);
  });
  library.addNotificationResponseReceivedListener(tap);
  // The tap that started the app; the library keeps it for the whole run, so it is taken once.
  const launch = library.getLastNotificationResponse();
  if (launch) {
    tap(launch);
    library.clearLastNotificationResponse();
  }

  return {
    permission: async () => pushPermissionOf(await library.getPermissionsAsync()),
    requestPermission: async () => pushPermissionOf(await library.requestPermissionsAsync()),
    async token() {
      const { data } = await library.getDevicePushTokenAsync();
      if (typeof data !== 'string') throw new Error('The device gave no FCM token');
      tell(data);
      return data;
    },
    onToken(listener) {
      tokenListeners.add(listener);
      return () => tokenListeners.delete(listener);
    },
    onMessage(listener) {
      messageListeners.add(listener);
      return () => messageListeners.delete(listener);
    },
    onTap(listener) {
      tapListeners.add(listener);
      const waiting = waitingTap;
      waitingTap = null;
      if (waiting) listener(waiting);
      return () => tapListeners.delete(listener);
    },
  };
}

/**
 * The back-end for this build: push on the library with push on in a built app that links it;
 * "unsupported" with push off (the library is not even in the build), in Expo Go (which has no
 * remote push since SDK 53, and whose library throws for it) or without the native module.
 */
export function androidPushNotifications(): PushNotifications {
  if (config().push !== 'on' || isRunningInExpoGo()) return unsupportedPush;
  if (requireOptionalNativeModule('ExpoPushTokenManager') === null) return unsupportedPush;
  // Loaded only here: its modules require their native halves as they load.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const library = require('expo-notifications') as Library;
  return createAndroidPush(library, config().appName);
}
