/**
 * The messages of a page's location requests on their way to the app, shared by the page script,
 * the app's responder and the tests.
 *
 * Page to app, through `window.ReactNativeWebView.postMessage`, one JSON text each, carrying the
 * `LOCATION_CHANNEL.key` tag and the channel's token: `locate` for one position
 * (`getCurrentPosition`), `watch` for a position now and at every change (`watchPosition`), each
 * with the page's options; `clear` to end a watch.
 *
 * App to page, through the channel's answer event: `position` (the coordinates and their time),
 * or `error` with the Geolocation API's code: 1 refused, 2 unavailable, 3 timed out. A `locate`
 * gets one answer; a `watch` gets answers until it is cleared, or its first error.
 */
import type { DevicePosition } from '../../platform/device_location';
import { envelopeText, isCount, isRecord, openEnvelope, type Stringify } from '../envelope';

export const LOCATION_CHANNEL = {
  key: 'korvaleLocation',
  version: 1,
  /** The most watches one page keeps at a time; more are refused as unavailable. */
  maxWatches: 32,
} as const;

/** The page's options, as the Geolocation API gives them; null stands for no bound. */
export type LocateOptions = {
  readonly highAccuracy: boolean;
  /** How old a position may be, in milliseconds; null for any age. */
  readonly maximumAge: number | null;
  /** How long the position may take once the user has allowed it, in milliseconds. */
  readonly timeout: number | null;
};

/** A position's coordinates, as the device gives them. */
export type Coordinates = Omit<DevicePosition, 'timestamp'>;

export const PERMISSION_DENIED = 1;
export const POSITION_UNAVAILABLE = 2;
export const TIMEOUT = 3;
export type LocationErrorCode =
  typeof PERMISSION_DENIED | typeof POSITION_UNAVAILABLE | typeof TIMEOUT;

export type PageMessage =
  | { readonly kind: 'foreign' }
  | { readonly kind: 'invalid' }
  | {
      readonly kind: 'locate' | 'watch';
      readonly id: string;
      readonly options: LocateOptions;
    }
  | { readonly kind: 'clear'; readonly id: string };

export type LocationAppMessage =
  | {
      readonly type: 'position';
      readonly id: string;
      readonly coords: Coordinates;
      readonly timestamp: number;
    }
  | {
      readonly type: 'error';
      readonly id: string;
      readonly code: LocationErrorCode;
      readonly message: string;
    };

const invalid: PageMessage = { kind: 'invalid' };

const isBound = (value: unknown): value is number | null => value === null || isCount(value);

function parseOptions(value: unknown): LocateOptions | null {
  if (!isRecord(value) || Object.keys(value).length !== 3) return null;
  const { highAccuracy, maximumAge, timeout } = value;
  return typeof highAccuracy === 'boolean' && isBound(maximumAge) && isBound(timeout)
    ? { highAccuracy, maximumAge, timeout }
    : null;
}

/**
 * Reads one message of the page. Texts without the channel's tag are someone else's (`foreign`);
 * tagged ones of any other shape, or without the token, are `invalid` and must be dropped.
 */
export function parsePageMessage(data: string, token: string): PageMessage {
  const envelope = openEnvelope(data, LOCATION_CHANNEL, token);
  if (envelope.kind !== 'ours') return envelope;
  const { type, id, fields, hasExactly } = envelope;
  if ((type === 'locate' || type === 'watch') && hasExactly(['options'])) {
    const options = parseOptions(fields.options);
    if (options) return { kind: type, id, options };
  }
  if (type === 'clear' && hasExactly([])) return { kind: 'clear', id };
  return invalid;
}

/** The texts the page script sends; the tests forge and check messages with these too. */
export const locateText = (
  token: string,
  type: 'locate' | 'watch',
  id: string,
  options: LocateOptions,
  stringify?: Stringify,
): string => envelopeText(LOCATION_CHANNEL, token, type, id, { options }, stringify);

export const clearText = (token: string, id: string, stringify?: Stringify): string =>
  envelopeText(LOCATION_CHANNEL, token, 'clear', id, {}, stringify);
