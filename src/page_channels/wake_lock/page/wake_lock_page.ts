// Page side: the screen wake lock page script. It runs inside the web view, not in the app; the
// build turns it into the text the web view injects when a page starts.
/**
 * Android's system web view has no Screen Wake Lock. This script gives the main frame and its
 * same-origin frames `navigator.wakeLock` (on each window's own `Navigator.prototype`) whose
 * `request('screen')` asks the app to keep the screen on (see `../wake_lock_protocol`); the app
 * grants it to the site's own origin only.
 *
 * As the standard has it: `request` takes only "screen" (a `TypeError` for anything else) and
 * rejects with `NotAllowedError` while the document is hidden, where the permissions policy
 * refuses `screen-wake-lock`, or when the app refuses; it resolves with a `WakeLockSentinel`,
 * an event target of the calling window, whose `release()` ends the lock once and fires
 * `release` at it (`onrelease` too). Every lock of a document ends, with its `release` event,
 * when the document is hidden or goes, and when the app ends it (the app went to the background).
 *
 * Nothing is added to the page's globals but the channel's entry, fixed and hidden, and a
 * `WakeLockSentinel` and `WakeLock` where the engine has none; the functions that carry the
 * channel's values are the script's own (`page_globals`). A second copy in the same document
 * stands down. The script announces its document as it starts.
 */
import { openAnswers, type Answer } from '../../page_answers';
import type { PageChannelValues } from '../../page_channel';
import { coverFrames } from '../../page_frames';
import type { PageGlobals, Realm } from '../../page_globals';
import { WAKE_LOCK_CHANNEL, wakeLockText } from '../wake_lock_protocol';

type Lock = {
  readonly id: string;
  readonly realm: Realm;
  readonly resolve: (sentinel: object) => void;
  readonly reject: (error: unknown) => void;
  /** The calling window's constructors, as its document had them. */
  readonly kit: Kit;
  state: 'asking' | 'held';
  sentinel: EventTarget | null;
};

type Kit = {
  readonly sentinelPrototype: object;
  readonly Promise: PromiseConstructor;
  readonly EventTarget: typeof EventTarget;
};

export function run(channel: PageChannelValues, globals: PageGlobals, top: Realm): void {
  const { call, post, stringify, make, define, listen, dispatch } = globals;
  const setPrototype = Object.setPrototypeOf;

  // A second copy of this script in the same document finds the entry taken and stands down.
  if (!openAnswers(globals, top, channel, onAnswer)) return;

  const tag = globals.randomText();
  // The document announces itself at once: the app ends whatever the one before had held.
  post(wakeLockText(channel.token, 'page', tag, stringify));
  let count = 0;
  const locks = new globals.Map<string, Lock>();
  // Every sentinel made, and the live ones' locks; `onrelease` handlers by sentinel.
  const sentinels = new globals.WeakSet<object>();
  const live = new globals.Map<object, Lock>();
  const handlers = new globals.Map<object, unknown>();
  const patched = new globals.WeakSet<object>();

  const notAllowed = (realm: Realm, message: string) =>
    make(realm, 'DOMException', message, 'NotAllowedError');

  const hidden = (realm: Realm): boolean => {
    try {
      return realm.document.visibilityState !== 'visible';
    } catch {
      return true;
    }
  };

  const policyAllows = (realm: Realm): boolean => {
    const policy = (realm.document as { featurePolicy?: { allowsFeature?(name: string): boolean } })
      .featurePolicy;
    try {
      return (
        typeof policy?.allowsFeature !== 'function' || policy.allowsFeature('screen-wake-lock')
      );
    } catch {
      return true;
    }
  };

  /** Ends `lock`: a held one fires `release`; `tell` lets the app know the page let it go. */
  const end = (lock: Lock, tell: boolean): void => {
    if (locks.get(lock.id) !== lock) return;
    locks.delete(lock.id);
    if (tell) post(wakeLockText(channel.token, 'free', lock.id, stringify));
    if (lock.state === 'asking') {
      lock.reject(notAllowed(lock.realm, 'The requesting page is not visible'));
      return;
    }
    const sentinel = lock.sentinel as EventTarget;
    live.delete(sentinel);
    dispatch(sentinel, make(lock.realm, 'Event', 'release'));
  };

  const endAllOf = (realm: Realm): void => {
    for (const lock of [...locks.values()]) if (lock.realm === realm) end(lock, true);
  };

  const sentinelFor = (kit: Kit): EventTarget => {
    const sentinel = new kit.EventTarget();
    setPrototype(sentinel, kit.sentinelPrototype);
    sentinels.add(sentinel);
    listen(sentinel, 'release', (event: Event) => {
      const handler = handlers.get(sentinel);
      if (typeof handler === 'function') call(handler, sentinel, event);
    });
    return sentinel;
  };

  const install = (realm: Realm): void => {
    const navigatorPrototype = realm.Navigator?.prototype;
    if (!navigatorPrototype || patched.has(navigatorPrototype)) return;
    patched.add(navigatorPrototype);
    const native = realm as unknown as {
      WakeLockSentinel?: { prototype: object };
      WakeLock?: { prototype: object };
    };
    const sentinelPrototype = Object.create(
      native.WakeLockSentinel?.prototype ?? realm.EventTarget.prototype,
    ) as object;
    const kit: Kit = { sentinelPrototype, Promise: realm.Promise, EventTarget: realm.EventTarget };

    const mustBeSentinel = (value: unknown): object => {
      if (typeof value !== 'object' || value === null || !sentinels.has(value))
        throw new realm.TypeError('Illegal invocation');
      return value;
    };
    const sentinelMembers = {
      get released(): boolean {
        return !live.has(mustBeSentinel(this));
      },
      get type(): string {
        mustBeSentinel(this);
        return 'screen';
      },
      get onrelease(): unknown {
        return handlers.get(mustBeSentinel(this)) ?? null;
      },
      set onrelease(handler: unknown) {
        handlers.set(mustBeSentinel(this), typeof handler === 'function' ? handler : null);
      },
      release(this: unknown): Promise<undefined> {
        return new kit.Promise<undefined>((resolve) => {
          const lock = live.get(mustBeSentinel(this));
          if (lock) end(lock, true);
          resolve(undefined);
        });
      },
    };
    for (const name of ['released', 'type', 'onrelease', 'release'] as const) {
      const description = Object.getOwnPropertyDescriptor(
        sentinelMembers,
        name,
      ) as PropertyDescriptor;
      define(sentinelPrototype, name, { ...description, enumerable: true, configurable: true });
    }
    Object.defineProperty(sentinelPrototype, Symbol.toStringTag, {
      value: 'WakeLockSentinel',
      configurable: true,
    });

    const wakeLockPrototype = Object.create(
      native.WakeLock?.prototype ?? realm.Object.prototype,
    ) as object;
    const wakeLockMembers = {
      request(type?: unknown): Promise<object> {
        return new kit.Promise<object>((resolve, reject) => {
          const kind = type === undefined ? 'screen' : globals.toText(type);
          if (kind !== 'screen')
            throw new realm.TypeError(
              `Failed to execute 'request' on 'WakeLock': The provided value '${kind}' is not a valid enum value of type WakeLockType.`,
            );
          if (!policyAllows(realm))
            throw notAllowed(
              realm,
              'Access to Screen Wake Lock features is disallowed by permissions policy',
            );
          if (hidden(realm)) throw notAllowed(realm, 'The requesting page is not visible');
          let held = 0;
          for (const lock of locks.values()) if (lock.realm === realm) held++;
          const id = `${tag}-${++count}`;
          const lock: Lock = { id, realm, kit, resolve, reject, state: 'asking', sentinel: null };
          if (held >= WAKE_LOCK_CHANNEL.maxLocks)
            throw notAllowed(realm, 'Wake Lock permission request denied');
          locks.set(id, lock);
          if (!post(wakeLockText(channel.token, 'hold', id, stringify))) {
            locks.delete(id);
            throw notAllowed(realm, 'Wake Lock permission request denied');
          }
        });
      },
    };
    define(wakeLockPrototype, 'request', {
      value: wakeLockMembers.request,
      writable: true,
      enumerable: true,
      configurable: true,
    });
    Object.defineProperty(wakeLockPrototype, Symbol.toStringTag, {
      value: 'WakeLock',
      configurable: true,
    });
    const wakeLock = Object.create(wakeLockPrototype) as object;

    const illegal = (name: string) =>
      function (): never {
        throw new realm.TypeError(`Failed to construct '${name}': Illegal constructor`);
      };
    if (!native.WakeLockSentinel) {
      const constructor = illegal('WakeLockSentinel');
      define(constructor, 'prototype', { value: sentinelPrototype });
      define(sentinelPrototype, 'constructor', {
        value: constructor,
        writable: true,
        configurable: true,
      });
      define(realm, 'WakeLockSentinel', { value: constructor, writable: true, configurable: true });
    }
    if (!native.WakeLock) {
      const constructor = illegal('WakeLock');
      define(constructor, 'prototype', { value: wakeLockPrototype });
      define(wakeLockPrototype, 'constructor', {
        value: constructor,
        writable: true,
        configurable: true,
      });
      define(realm, 'WakeLock', { value: constructor, writable: true, configurable: true });
    }
    const navigatorMembers = {
      get wakeLock(): object {
        return wakeLock;
      },
    };
    define(navigatorPrototype, 'wakeLock', {
      ...(Object.getOwnPropertyDescriptor(navigatorMembers, 'wakeLock') as PropertyDescriptor),
      enumerable: true,
      configurable: true,
    });
  };

  // Only the app holds the entry's key.
  function onAnswer(message: Answer): void {
    const lock = typeof message.id === 'string' ? locks.get(message.id) : undefined;
    if (!lock) return;
    if (message.type === 'held' && lock.state === 'asking') {
      // Hidden meanwhile: the lock ends before the page ever holds it.
      if (hidden(lock.realm)) return end(lock, true);
      lock.state = 'held';
      lock.sentinel = sentinelFor(lock.kit);
      live.set(lock.sentinel, lock);
      lock.resolve(lock.sentinel);
    } else if (message.type === 'refused' && lock.state === 'asking') {
      locks.delete(lock.id);
      lock.reject(notAllowed(lock.realm, 'Wake Lock permission request denied'));
    } else if (message.type === 'released' && lock.state === 'held') {
      end(lock, false);
    }
  }

  function onHidden(this: Realm): void {
    if (hidden(this)) endAllOf(this);
  }
  function onPageHide(this: Realm): void {
    endAllOf(this);
  }

  coverFrames(globals, top, (realm) => {
    install(realm);
    listen(realm, 'visibilitychange', onHidden);
    listen(realm, 'pagehide', onPageHide);
  });
}
