// Page side: the location page script, injected only with the location option on. It runs inside
// the web view, not in the app; the build turns it into the text the web view injects.
/**
 * The web view's own geolocation stays off: it would answer any frame, whatever its origin, once
 * the app holds the permission. This script gives the main frame and its same-origin frames a
 * `navigator.geolocation` that asks the app (see `../location_protocol`), which answers only the site's own
 * origin. A cross-origin frame is out of reach and keeps the web view's refusal.
 *
 * The three methods keep the Geolocation API's behaviour: `getCurrentPosition` and
 * `watchPosition` throw a `TypeError` for a success callback that is no function and call back
 * later, never during the call; `watchPosition` answers a watch id above zero; `clearWatch`
 * ignores ids it does not know. Positions and errors are objects of the calling window's own
 * `GeolocationPosition`, `GeolocationCoordinates` and `GeolocationPositionError` prototypes.
 *
 * Nothing is added to the page's globals but the channel's entry, fixed and hidden; the functions
 * that carry the channel's values are the script's own (`page_globals`), the others are taken when
 * the script starts. A second copy in the same document stands down.
 */
import { openAnswers, type Answer } from '../../page_answers';
import type { PageChannelValues } from '../../page_channel';
import { coverFrames } from '../../page_frames';
import type { PageGlobals, Realm } from '../../page_globals';
import { dataDescriptors } from '../../page_globals';
import {
  POSITION_UNAVAILABLE,
  clearText,
  locateText,
  type Coordinates,
  type LocateOptions,
} from '../location_protocol';

type Callback = (value: unknown) => void;

type Request = {
  readonly realm: Realm;
  readonly success: Callback;
  readonly failure: Callback | null;
  readonly once: boolean;
  /** The watch id the page holds; 0 for a single position. */
  readonly watchId: number;
  /** The watch ids of the document that asked. */
  readonly table: WatchTable | null;
};

/** One document's watch ids, as a browser numbers them: each document from 1. */
type WatchTable = { count: number; readonly ids: Map<number, string> };

const COORDINATE_NAMES = [
  'latitude',
  'longitude',
  'accuracy',
  'altitude',
  'altitudeAccuracy',
  'heading',
  'speed',
] as const;

export function run(channel: PageChannelValues, globals: PageGlobals, top: Realm): void {
  const { call, create, later, post, stringify, Math } = globals;

  // A second copy of this script in the same document finds the entry taken and stands down.
  if (!openAnswers(globals, top, channel, onAnswer)) return;

  const tag = globals.randomText();
  let count = 0;
  const requests = new globals.Map<string, Request>();
  // By document, held weakly: a frame's clearWatch(1) is its own watch 1, not the main frame's.
  const watchTables = new globals.WeakMap<Document, WatchTable>();
  const patched = new globals.WeakSet<object>();

  const watchTableOf = (realm: Realm): WatchTable => {
    const doc = realm.document;
    let table = watchTables.get(doc);
    if (!table) {
      table = { count: 0, ids: new globals.Map<number, string>() };
      watchTables.set(doc, table);
    }
    return table;
  };

  const number = (value: unknown, fallback: number): number => {
    const n = globals.toNumber(value);
    return n !== n ? fallback : n;
  };

  /** The PositionOptions dictionary as the API reads it, with negative bounds taken as 0. */
  const optionsOf = (realm: Realm, given: unknown): LocateOptions => {
    if (given !== undefined && given !== null && typeof given !== 'object')
      throw new realm.TypeError("The provided value is not of type 'PositionOptions'.");
    const options = (given ?? {}) as Record<string, unknown>;
    const bound = (value: unknown, fallback: number): number | null => {
      const n = Math.max(0, number(value, fallback));
      return n === Infinity ? null : Math.min(Math.floor(n), 0xffffffff);
    };
    // No prototype: nothing of the page's is asked when it is written into the message.
    return {
      __proto__: null,
      highAccuracy: !!options.enableHighAccuracy,
      maximumAge: options.maximumAge === undefined ? 0 : bound(options.maximumAge, 0),
      timeout: options.timeout === undefined ? null : bound(options.timeout, 0),
    } as LocateOptions;
  };

  const callbackOf = (realm: Realm, value: unknown, what: string): Callback => {
    if (typeof value === 'function') return value as Callback;
    throw new realm.TypeError(`The callback provided as parameter ${what} is not a function.`);
  };
  const optionalCallbackOf = (realm: Realm, value: unknown): Callback | null =>
    value === undefined || value === null ? null : callbackOf(realm, value, '2');

  const dataOf = (values: Record<string, unknown>) => dataDescriptors(globals, values);

  const positionIn = (realm: Realm, coords: Coordinates, timestamp: number) => {
    // Filled without a prototype: a setter of the page's on `Object.prototype` sees nothing.
    const plainCoords = { __proto__: null } as Record<string, unknown>;
    for (const name of COORDINATE_NAMES) plainCoords[name] = coords[name];
    const made = create(
      realm.GeolocationCoordinates.prototype,
      dataOf({ ...plainCoords, toJSON: () => ({ ...plainCoords }) }),
    );
    return create(
      realm.GeolocationPosition.prototype,
      dataOf({
        coords: made,
        timestamp,
        toJSON: () => ({ coords: { ...plainCoords }, timestamp }),
      }),
    );
  };

  const errorIn = (realm: Realm, code: number, message: string) =>
    create(realm.GeolocationPositionError.prototype, dataOf({ code, message }));

  const forget = (id: string): void => {
    const request = requests.get(id);
    if (!request) return;
    requests.delete(id);
    if (request.watchId) request.table?.ids.delete(request.watchId);
  };

  const ask = (
    realm: Realm,
    once: boolean,
    success: Callback,
    failure: Callback | null,
    options: LocateOptions,
  ): number => {
    const id = `${tag}-${++count}`;
    const table = once ? null : watchTableOf(realm);
    const watchId = table ? ++table.count : 0;
    requests.set(id, { realm, success, failure, once, watchId, table });
    if (table) table.ids.set(watchId, id);
    if (!post(locateText(channel.token, once ? 'locate' : 'watch', id, options, stringify))) {
      forget(id);
      // Never during the call, as the API requires.
      later(() => failure?.(errorIn(realm, POSITION_UNAVAILABLE, 'Position unavailable')), 0);
    }
    return watchId;
  };

  const install = (realm: Realm): void => {
    const prototype = realm.Geolocation?.prototype;
    if (!prototype || patched.has(prototype)) return;
    patched.add(prototype);
    const methods = {
      getCurrentPosition(success: unknown, failure?: unknown, options?: unknown): void {
        const onSuccess = callbackOf(realm, success, '1');
        const onFailure = optionalCallbackOf(realm, failure);
        ask(realm, true, onSuccess, onFailure, optionsOf(realm, options));
      },
      watchPosition(success: unknown, failure?: unknown, options?: unknown): number {
        const onSuccess = callbackOf(realm, success, '1');
        const onFailure = optionalCallbackOf(realm, failure);
        return ask(realm, false, onSuccess, onFailure, optionsOf(realm, options));
      },
      clearWatch(watchId: unknown): void {
        const id = watchTableOf(realm).ids.get(number(watchId, 0));
        if (id === undefined) return;
        forget(id);
        post(clearText(channel.token, id, stringify));
      },
    };
    for (const name of ['getCurrentPosition', 'watchPosition', 'clearWatch'] as const)
      globals.define(prototype, name, {
        value: methods[name],
        writable: true,
        enumerable: true,
        configurable: true,
      });
  };

  // Only the app holds the entry's key.
  function onAnswer(message: Answer): void {
    const id = typeof message.id === 'string' ? message.id : '';
    const request = requests.get(id);
    if (!request) return;
    const { realm } = request;
    if (message.type === 'position') {
      const coords = message.coords as Coordinates;
      const valid =
        !!coords &&
        typeof coords === 'object' &&
        COORDINATE_NAMES.every(
          (name) =>
            typeof coords[name] === 'number' ||
            (coords[name] === null &&
              name !== 'latitude' &&
              name !== 'longitude' &&
              name !== 'accuracy'),
        ) &&
        typeof message.timestamp === 'number';
      if (!valid) return;
      if (request.once) forget(id);
      call(request.success, undefined, positionIn(realm, coords, message.timestamp as number));
    } else if (message.type === 'error' && typeof message.code === 'number') {
      forget(id);
      const error = errorIn(realm, message.code, globals.toText(message.message));
      if (request.failure) call(request.failure, undefined, error);
    }
  }

  // A window that goes away ends its watches.
  function onPageHide(this: Realm): void {
    for (const [id, request] of requests) {
      if (request.realm !== this && this !== top) continue;
      forget(id);
      if (!request.once) post(clearText(channel.token, id, stringify));
    }
  }

  coverFrames(globals, top, (realm) => {
    install(realm);
    globals.listen(realm, 'pagehide', onPageHide);
  });
}
