// The push page API that the app gives the site's own pages when its push setting is on. Copy
// this file into the site's code, or reference it, to type `window.korvalePush`. See docs/push.md.

/**
 * Whether the app may show the site's notifications: "default" until the user has answered (and
 * while Android would still ask), "granted", "denied" (asking shows nothing any more), or
 * "unsupported" where the app has no push (Expo Go, or a build without the library).
 */
type KorvalePushPermission = 'default' | 'granted' | 'denied' | 'unsupported';

interface KorvalePushPermissionChangeEvent {
  readonly type: 'permissionchange';
  readonly permission: KorvalePushPermission;
}

/** The device was given a new FCM token: send it to the site's server in place of the old one. */
interface KorvalePushTokenChangeEvent {
  readonly type: 'tokenchange';
  readonly token: string;
}

/** A notification arrived while the app is in front; the app shows it as well. */
interface KorvalePushMessageEvent {
  readonly type: 'message';
  readonly title: string | null;
  readonly body: string | null;
  /** The message's data, as FCM carries it: strings only. */
  readonly data: Readonly<Record<string, string>>;
}

interface KorvalePushEventMap {
  permissionchange: KorvalePushPermissionChangeEvent;
  tokenchange: KorvalePushTokenChangeEvent;
  message: KorvalePushMessageEvent;
}

interface KorvalePush {
  /** The version of this API; this file describes version 1. */
  readonly version: 1;
  /** The last state the app told; "default" until it has answered. */
  readonly permission: KorvalePushPermission;
  /** The state, asked of the app now. */
  getPermission(): Promise<KorvalePushPermission>;
  /**
   * Asks the user, where Android still asks (Android 13 and later; earlier versions answer
   * "granted" unless notifications are off). Call it from a tap: without the user's gesture it
   * rejects with a `NotAllowedError` DOMException while the state is "default".
   */
  requestPermission(): Promise<KorvalePushPermission>;
  /**
   * The device's FCM registration token, to send to the site's server, which sends through FCM's
   * HTTP v1 API with the Firebase project's service account. Rejects with a DOMException:
   * `NotAllowedError` unless the state is "granted", `NotSupportedError` where there is no push,
   * `AbortError` when the device has no token now (no network, no Google Play services).
   */
  getToken(): Promise<string>;
  addEventListener<K extends keyof KorvalePushEventMap>(
    type: K,
    listener: (event: KorvalePushEventMap[K]) => void,
  ): void;
  removeEventListener<K extends keyof KorvalePushEventMap>(
    type: K,
    listener: (event: KorvalePushEventMap[K]) => void,
  ): void;
}

interface Window {
  /**
   * Present on the site's own pages in the app (the main frame and same-origin frames), absent
   * elsewhere. The app's script may run after the page's first scripts: wait for the
   * `korvalepushready` event on `window` when it is not there yet.
   */
  readonly korvalePush?: KorvalePush;
}

interface WindowEventMap {
  korvalepushready: Event;
}
