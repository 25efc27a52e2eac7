// Behaves as expo-location 58 (Location.js over LocationModule.kt): the foreground permission is
// the fine and the coarse location together, asked and read through native/permissions (granted
// when either is held); a position is refused with "Not authorized to use location services"
// without it (the messages are LocationExceptions.kt's); the last known position is null when
// older than maxAge (milliseconds) or when there is none; with the services off, a position or a
// watch first shows Android's "turn on location" dialog, and fails when the user declines
// (addPendingLocationRequest); watchPositionAsync resolves with a subscription once the updates
// have begun, and remove() ends them, a watch reporting no move shorter than its accuracy's
// distance (LocationHelpers.kt); a position's unknown altitude, accuracies, heading and
// speed come as 0, never null (records/LocationResults.kt). The device's positions come from
// `locationDevice`.
import { permissionsDevice } from './native/permissions';
import { onNativeThread } from './native/timers';

const FINE = 'android.permission.ACCESS_FINE_LOCATION';
const COARSE = 'android.permission.ACCESS_COARSE_LOCATION';

class CodedError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export type LocationObject = {
  coords: {
    latitude: number;
    longitude: number;
    altitude: number | null;
    accuracy: number | null;
    altitudeAccuracy: number | null;
    heading: number | null;
    speed: number | null;
  };
  timestamp: number;
  mocked?: boolean;
};

export enum Accuracy {
  Lowest = 1,
  Low = 2,
  Balanced = 3,
  High = 4,
  Highest = 5,
  BestForNavigation = 6,
}

let current: LocationObject | null = null;
let lastKnown: LocationObject | null = null;
let servicesOn = true;
type Watcher = {
  onLocation: (location: LocationObject) => void;
  /** The least move, in metres, the provider reports (the request's minUpdateDistanceMeters). */
  minDistance: number;
  last?: LocationObject;
  onError?: (reason: string) => void;
};
const watchers = new Map<number, Watcher>();
let nextWatch = 0;
const requests: { kind: 'current' | 'watch'; accuracy: number; interval?: number }[] = [];
const settingsAnswers: boolean[] = [];
let settingsDialogs = 0;
let pendingSettings: Promise<boolean> | null = null;

/**
 * What LocationResponse makes of an android.location.Location: its getters answer 0 for what the
 * fix lacks, so only latitude and longitude are ever what they seem, and `mocked` is always there.
 */
const asReported = ({ coords, timestamp, mocked }: LocationObject): LocationObject => ({
  coords: {
    latitude: coords.latitude,
    longitude: coords.longitude,
    altitude: coords.altitude ?? 0,
    accuracy: coords.accuracy ?? 0,
    altitudeAccuracy: coords.altitudeAccuracy ?? 0,
    heading: coords.heading ?? 0,
    speed: coords.speed ?? 0,
  },
  timestamp,
  mocked: mocked ?? false,
});

/** The update interval (ms) each accuracy asks of a watch by default (LocationHelpers.kt 134-139). */
const intervals: Readonly<Record<number, number>> = {
  [Accuracy.Lowest]: 10000,
  [Accuracy.Low]: 5000,
  [Accuracy.Balanced]: 3000,
  [Accuracy.High]: 2000,
  [Accuracy.Highest]: 1000,
  [Accuracy.BestForNavigation]: 500,
};

/** The distance each accuracy asks of a watch by default (LocationHelpers.kt). */
const minDistances: Readonly<Record<number, number>> = {
  [Accuracy.Lowest]: 3000,
  [Accuracy.Low]: 1000,
  [Accuracy.Balanced]: 100,
  [Accuracy.High]: 50,
  [Accuracy.Highest]: 25,
  [Accuracy.BestForNavigation]: 0,
};

function metresBetween(a: LocationObject, b: LocationObject): number {
  const rad = Math.PI / 180;
  const dLat = (b.coords.latitude - a.coords.latitude) * rad;
  const dLon = (b.coords.longitude - a.coords.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.coords.latitude * rad) * Math.cos(b.coords.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.sqrt(h));
}

export const locationDevice = {
  /** Every position asked for, with its accuracy (and a watch's update interval), in order. */
  requests,
  /** Where the device is now; also its last known position from then on. */
  moveTo(location: LocationObject): void {
    current = asReported(location);
    lastKnown = current;
    for (const watcher of watchers.values()) {
      if (watcher.last && metresBetween(watcher.last, current) < watcher.minDistance) continue;
      watcher.last = current;
      watcher.onLocation(current);
    }
  },
  /** Whether the location services are on; off, no position can be had. */
  setServices(on: boolean): void {
    servicesOn = on;
  },
  /** Queues the user's answer to the next "turn on location" dialog; declined unless queued. */
  willAnswerSettings(turnOn: boolean): void {
    settingsAnswers.push(turnOn);
  },
  /** How many "turn on location" dialogs Android showed. */
  settingsDialogs: () => settingsDialogs,
  /** How many watches are running. */
  watching: () => watchers.size,
  /** The location provider reports an error to every watch (LocationModule's onLocationError). */
  failWatches(reason: string): void {
    for (const watcher of watchers.values()) watcher.onError?.(reason);
  },
  reset(): void {
    current = null;
    lastKnown = null;
    servicesOn = true;
    watchers.clear();
    requests.length = 0;
    settingsAnswers.length = 0;
    settingsDialogs = 0;
    pendingSettings = null;
  },
};

const unauthorized = () =>
  new CodedError('ERR_LOCATION_UNAUTHORIZED', 'Not authorized to use location services');
const authorized = () => permissionsDevice.isGranted(FINE) || permissionsDevice.isGranted(COARSE);

function foreground() {
  const coarse = permissionsDevice.get([COARSE]);
  const fine = permissionsDevice.isGranted(FINE);
  return {
    ...coarse,
    android: { accuracy: fine ? 'fine' : coarse.granted ? 'coarse' : 'none' },
  };
}

export async function getForegroundPermissionsAsync() {
  return foreground();
}

export async function requestForegroundPermissionsAsync() {
  await permissionsDevice.ask([FINE, COARSE]);
  return foreground();
}

export async function getLastKnownPositionAsync(options: { maxAge?: number } = {}) {
  if (!authorized()) throw unauthorized();
  if (!lastKnown) return null;
  const age = Date.now() - lastKnown.timestamp;
  return age <= (options.maxAge ?? Number.MAX_VALUE) ? lastKnown : null;
}

type LocationOptions = {
  accuracy?: number;
  distanceInterval?: number;
  timeInterval?: number;
  mayShowUserSettingsDialog?: boolean;
};

/**
 * With the services off, a request first has Android ask the user to turn them on (one dialog
 * for every request waiting on it), and fails when the user declines.
 */
async function settingsSatisfied(options: LocationOptions) {
  if (servicesOn || options.mayShowUserSettingsDialog === false) return;
  pendingSettings ??= (async () => {
    settingsDialogs++;
    await new Promise<void>((resolve) => onNativeThread(resolve));
    const turnOn = settingsAnswers.shift() ?? false;
    if (turnOn) servicesOn = true;
    pendingSettings = null;
    return turnOn;
  })();
  if (!(await pendingSettings))
    throw new CodedError(
      'ERR_LOCATION_SETTINGS_UNSATISFIED',
      'Location request failed due to unsatisfied device settings',
    );
}

export async function getCurrentPositionAsync(options: LocationOptions = {}) {
  if (!authorized()) throw unauthorized();
  requests.push({ kind: 'current', accuracy: options.accuracy ?? Accuracy.Balanced });
  await settingsSatisfied(options);
  await new Promise<void>((resolve) => onNativeThread(resolve));
  if (!servicesOn || !current)
    throw new CodedError(
      'ERR_CURRENT_LOCATION_IS_UNAVAILABLE',
      'Current location is unavailable. Make sure that location services are enabled',
    );
  return current;
}

export async function watchPositionAsync(
  options: LocationOptions,
  callback: (location: LocationObject) => void,
  errorHandler?: (reason: string) => void,
) {
  if (!authorized()) throw unauthorized();
  const accuracy = options.accuracy ?? Accuracy.Balanced;
  requests.push({ kind: 'watch', accuracy, interval: options.timeInterval ?? intervals[accuracy] });
  await settingsSatisfied(options);
  const id = ++nextWatch;
  await new Promise<void>((resolve) => onNativeThread(resolve));
  watchers.set(id, {
    onLocation: callback,
    onError: errorHandler,
    minDistance:
      options.distanceInterval ?? minDistances[options.accuracy ?? Accuracy.Balanced] ?? 100,
  });
  return {
    remove() {
      watchers.delete(id);
    },
  };
}
