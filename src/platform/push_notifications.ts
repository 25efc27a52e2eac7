import { createSlot } from './slot';

/**
 * Whether the app may show the site's notifications, in the web's words: "default" until the
 * user has answered (and while Android would still ask), "granted", "denied" (asking shows
 * nothing any more: refused twice, or notifications turned off in the system settings), or
 * "unsupported" where this host has no push (push off, Expo Go, a build without the library).
 */
export type PushPermission = 'default' | 'granted' | 'denied' | 'unsupported';

/** A notification as it reaches the app: its texts and its data (FCM's data are strings). */
export type PushMessage = {
  readonly title: string | null;
  readonly body: string | null;
  readonly data: Readonly<Record<string, string>>;
};

/** The user tapped a notification; `id` tells one tap from another. */
export type PushTap = { readonly id: string; readonly url: string | null };

/** The device's push notifications, through Firebase Cloud Messaging. */
export type PushNotifications = {
  permission(): Promise<PushPermission>;
  /** Asks the user where Android still asks; resolves with the state after the answer. */
  requestPermission(): Promise<PushPermission>;
  /** The device's FCM token; rejects when there is none to be had. */
  token(): Promise<string>;
  /** Each new token the device is given; returns the unsubscribe. */
  onToken(listener: (token: string) => void): () => void;
  /** Each notification that arrives while the app is in front (it is shown too). */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** Each tap on a notification while the app runs, and the one that started it, once. */
  onTap(listener: (tap: PushTap) => void): () => void;
};

export const pushNotificationsSlot = createSlot<PushNotifications>('push notifications');

/** The back-end of a host without push. */
export const unsupportedPush: PushNotifications = {
  permission: () => Promise.resolve('unsupported'),
  requestPermission: () => Promise.resolve('unsupported'),
  token: () => Promise.reject(new Error('Push notifications are not supported here')),
  onToken: () => () => {},
  onMessage: () => () => {},
  onTap: () => () => {},
};
