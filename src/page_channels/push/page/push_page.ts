// Page side: the push page script, injected only with push on. It runs inside the web view, not in
// the app; the build turns it into the text the web view injects.
/**
 * Gives the site's own pages (the main frame and its same-origin frames, and only when the main
 * frame is of the site's origin) the push page API, `window.korvalePush` (see
 * docs/push.md and types/korvale-push.d.ts), and a `Notification.permission` and
 * `Notification.requestPermission()` that answer from the same state, as a site's usual
 * permission code expects. The Android web view has no `Notification` of its own: the one given
 * there cannot be constructed, as on Chrome for Android, where pages show notifications through
 * their push server instead.
 *
 * The state is the app's: "default" until it has answered. Asking the user needs a tap (the
 * engine's user activation) while the state is "default"; the token needs "granted".
 *
 * Nothing is added to a page of another origin; nothing of the page's is called with the
 * channel's values (see `page_globals`). A second copy in the same document stands down.
 */
import type { PushPermission } from '../../../platform/push_notifications';
import { openAnswers, type Answer } from '../../page_answers';
import type { PageChannelValues } from '../../page_channel';
import { coverFrames } from '../../page_frames';
import type { PageGlobals, Realm } from '../../page_globals';
import { dataDescriptors } from '../../page_globals';
import { PUSH_CHANNEL, pushText } from '../push_protocol';

type Settle = { resolve: (value: unknown) => void; reject: (error: unknown) => void };
type Waiting = Settle & { readonly realm: Realm; readonly kind: 'permission' | 'token' };
type EventName = 'tokenchange' | 'message' | 'permissionchange';
type Listener = (event: unknown) => void;

const EVENT_NAMES: readonly EventName[] = ['tokenchange', 'message', 'permissionchange'];
const STATES: readonly PushPermission[] = ['default', 'granted', 'denied', 'unsupported'];
const ILLEGAL =
  "Failed to construct 'Notification': Illegal constructor. Use ServiceWorkerRegistration.showNotification() instead.";

export function run(
  channel: PageChannelValues,
  siteOrigin: string,
  globals: PageGlobals,
  top: Realm,
): void {
  // `location` cannot be redefined by the page.
  let origin: string;
  try {
    origin = top.location.origin;
  } catch {
    return;
  }
  if (origin !== siteOrigin || siteOrigin === '') return;
  const { call, create, post, stringify } = globals;
  if (!openAnswers(globals, top, channel, onAnswer)) return;

  const tag = globals.randomText();
  let count = 0;
  let state: PushPermission = 'default';
  const waiting = new globals.Map<string, Waiting>();
  const listeners = new globals.Map<Realm, Map<EventName, Listener[]>>();

  const webState = (): 'default' | 'granted' | 'denied' =>
    state === 'unsupported' ? 'denied' : state;

  const dataOf = (values: Record<string, unknown>) => dataDescriptors(globals, values);
  const eventIn = (realm: Realm, values: Record<string, unknown>) =>
    create(realm.Object.prototype, dataOf(values));
  const errorIn = (realm: Realm, name: string, message: string) =>
    globals.make(realm, 'DOMException', message, name);

  const emit = (type: EventName, values: Record<string, unknown>) => {
    for (const [realm, byType] of listeners)
      for (const listener of [...(byType.get(type) ?? [])]) {
        try {
          call(listener, undefined, eventIn(realm, { type, ...values }));
        } catch {
          // A listener's error is the page's; the others still hear.
        }
      }
  };

  const setState = (next: unknown) => {
    if (!STATES.includes(next as PushPermission) || next === state) return;
    state = next as PushPermission;
    emit('permissionchange', { permission: state });
  };

  /** Posts `type` and waits for its answer, as a promise of `realm`. */
  const ask = (realm: Realm, type: 'permission' | 'request' | 'token'): Promise<unknown> =>
    new realm.Promise((resolve, reject) => {
      const id = `${tag}-${++count}`;
      waiting.set(id, { realm, resolve, reject, kind: type === 'token' ? 'token' : 'permission' });
      if (!post(pushText(channel.token, type, id, stringify))) {
        waiting.delete(id);
        reject(errorIn(realm, 'NotSupportedError', 'Push notifications are not supported here.'));
      }
    });

  const requestIn = (realm: Realm, needsGesture: boolean): Promise<unknown> => {
    if (state === 'default' && globals.userActive(realm) === false) {
      if (!needsGesture) return realm.Promise.resolve(webState());
      return realm.Promise.reject(
        errorIn(realm, 'NotAllowedError', 'Asking for notifications needs a user gesture (a tap).'),
      );
    }
    return ask(realm, 'request');
  };

  const listenersOf = (realm: Realm): Map<EventName, Listener[]> => {
    let byType = listeners.get(realm);
    if (!byType) listeners.set(realm, (byType = new globals.Map<EventName, Listener[]>()));
    return byType;
  };

  const apiFor = (realm: Realm) => {
    const methods = {
      requestPermission: () => requestIn(realm, true),
      getPermission: () => ask(realm, 'permission'),
      getToken: () => ask(realm, 'token'),
      addEventListener(type: unknown, listener: unknown): void {
        if (!EVENT_NAMES.includes(type as EventName) || typeof listener !== 'function') return;
        const byType = listenersOf(realm);
        const list = byType.get(type as EventName) ?? [];
        if (!list.includes(listener as Listener)) list.push(listener as Listener);
        byType.set(type as EventName, list);
      },
      removeEventListener(type: unknown, listener: unknown): void {
        const list = listenersOf(realm).get(type as EventName);
        const at = list ? list.indexOf(listener as Listener) : -1;
        if (list && at >= 0) list.splice(at, 1);
      },
    };
    const descriptions = dataOf({ version: PUSH_CHANNEL.apiVersion, ...methods });
    descriptions.permission = {
      __proto__: null,
      get: () => state,
      enumerable: true,
      configurable: false,
    } as PropertyDescriptor;
    for (const name of globals.keysOf(descriptions)) {
      const description = descriptions[name] as PropertyDescriptor;
      description.configurable = false;
      if ('value' in description) description.writable = false;
    }
    return create(realm.Object.prototype, descriptions);
  };

  const patchNotification = (realm: Realm) => {
    const permission = { get: webState, enumerable: true, configurable: true };
    const requestPermission = function requestPermission(callback?: unknown) {
      const answer = requestIn(realm, false).then(
        (value) => (value === 'unsupported' ? 'denied' : value),
        () => webState(),
      );
      if (typeof callback === 'function')
        answer.then(
          (value) => call(callback, undefined, value),
          () => undefined,
        );
      return answer;
    };
    const given = (realm as { Notification?: unknown }).Notification;
    const target =
      typeof given === 'function'
        ? given
        : function Notification() {
            throw new realm.TypeError(ILLEGAL);
          };
    globals.define(target, 'permission', permission);
    globals.define(target, 'requestPermission', {
      value: requestPermission,
      writable: true,
      enumerable: true,
      configurable: true,
    });
    if (target !== given)
      globals.define(realm, 'Notification', {
        value: target,
        writable: true,
        enumerable: false,
        configurable: true,
      });
  };

  function onAnswer(message: Answer): void {
    if (message.type === 'state') return setState(message.permission);
    if (message.type === 'tokenchange' && typeof message.token === 'string')
      return emit('tokenchange', { token: message.token });
    if (message.type === 'message') {
      const data = message.data && typeof message.data === 'object' ? message.data : {};
      return emit('message', {
        title: typeof message.title === 'string' ? message.title : null,
        body: typeof message.body === 'string' ? message.body : null,
        data: { ...(data as object) },
      });
    }
    const id = typeof message.id === 'string' ? message.id : '';
    const request = waiting.get(id);
    if (!request) return;
    waiting.delete(id);
    const { realm } = request;
    if (message.type === 'permission' && STATES.includes(message.permission as PushPermission)) {
      setState(message.permission);
      request.resolve(message.permission);
    } else if (message.type === 'token' && typeof message.token === 'string') {
      request.resolve(message.token);
    } else if (message.type === 'error') {
      const [name, text] =
        message.reason === 'denied'
          ? ['NotAllowedError', 'Notifications are not allowed.']
          : message.reason === 'unsupported'
            ? ['NotSupportedError', 'Push notifications are not supported here.']
            : ['AbortError', 'The device has no push token now.'];
      request.reject(errorIn(realm, name, text));
    }
  }

  // A window that goes away leaves its listeners behind.
  function onPageHide(this: Realm): void {
    listeners.delete(this);
  }

  coverFrames(globals, top, (realm) => {
    globals.listen(realm, 'pagehide', onPageHide);
    // A document that has the API already (covered again) keeps it.
    if (!globals.fix(realm, 'korvalePush', apiFor(realm))) return;
    patchNotification(realm);
    // For the page's scripts that ran before this one (the Android web view's order).
    globals.dispatch(realm, globals.make(realm, 'Event', 'korvalepushready'));
  });
  post(pushText(channel.token, 'page', tag, stringify));
}
