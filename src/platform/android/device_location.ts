import {
  Accuracy,
  getCurrentPositionAsync,
  getForegroundPermissionsAsync,
  getLastKnownPositionAsync,
  requestForegroundPermissionsAsync,
  watchPositionAsync,
  type LocationObject,
} from 'expo-location';

import type { DeviceLocation, DevicePosition } from '../device_location';

const accuracyOf = (high: boolean) => (high ? Accuracy.High : Accuracy.Balanced);

// A browser reports every change of position: no minimum move (the accuracy's default is 50 or
// 100 m), and updates about once a second.
const watchIntervals = { distanceInterval: 0, timeInterval: 1000 } as const;

function positionOf({ coords, timestamp }: LocationObject): DevicePosition {
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    accuracy: coords.accuracy ?? 0,
    altitude: coords.altitude ?? null,
    altitudeAccuracy: coords.altitudeAccuracy ?? null,
    heading: coords.heading ?? null,
    speed: coords.speed ?? null,
    timestamp,
  };
}

/**
 * The device's location through expo-location, in the foreground: the permission is the fine and
 * the coarse location asked together (the user may allow only the coarse one), and the system
 * keeps the user's answer, "undetermined" until the app first asks.
 */
export const androidDeviceLocation: DeviceLocation = {
  async permission() {
    const { status } = await getForegroundPermissionsAsync();
    return status === 'granted' || status === 'denied' ? status : 'undetermined';
  },
  async requestPermission() {
    return (await requestForegroundPermissionsAsync()).granted;
  },
  async lastKnown(maxAgeMs) {
    const known = await getLastKnownPositionAsync(maxAgeMs === null ? {} : { maxAge: maxAgeMs });
    return known ? positionOf(known) : null;
  },
  async current(highAccuracy) {
    return positionOf(await getCurrentPositionAsync({ accuracy: accuracyOf(highAccuracy) }));
  },
  watch(highAccuracy, onPosition, onError) {
    let stopped = false;
    // The subscription arrives once the updates have begun; a stop before that ends it then.
    const subscription = watchPositionAsync(
      { accuracy: accuracyOf(highAccuracy), ...watchIntervals },
      (location) => {
        if (!stopped) onPosition(positionOf(location));
      },
      (reason) => {
        if (!stopped) onError(new Error(reason));
      },
    );
    subscription.then(
      (running) => {
        if (stopped) running.remove();
      },
      (error: unknown) => {
        if (!stopped) onError(error);
      },
    );
    return () => {
      if (stopped) return;
      stopped = true;
      void subscription.then(
        (running) => running.remove(),
        () => undefined,
      );
    };
  },
};
