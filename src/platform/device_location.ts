import { createSlot } from './slot';

/** The user's answer about the app's use of the location, as the system keeps it. */
export type LocationPermission = 'granted' | 'denied' | 'undetermined';

/** A position of the device. */
export type DevicePosition = {
  readonly latitude: number;
  readonly longitude: number;
  /** Metres, at 68% confidence. */
  readonly accuracy: number;
  readonly altitude: number | null;
  readonly altitudeAccuracy: number | null;
  /** Degrees clockwise from true north; null when unknown or standing still. */
  readonly heading: number | null;
  /** Metres per second. */
  readonly speed: number | null;
  /** When it was taken, in milliseconds since the epoch. */
  readonly timestamp: number;
};

/** The device's location, in the foreground only. */
export type DeviceLocation = {
  /** What the user has answered; "undetermined" until the app has asked. */
  permission(): Promise<LocationPermission>;
  /** Asks the user; resolves to whether the app may now use the location. */
  requestPermission(): Promise<boolean>;
  /** The last position the system knows, if no older than `maxAgeMs` (null: any age). */
  lastKnown(maxAgeMs: number | null): Promise<DevicePosition | null>;
  /** A fresh position; rejects when none can be had. */
  current(highAccuracy: boolean): Promise<DevicePosition>;
  /** Positions now and at each change until the returned stop is called. */
  watch(
    highAccuracy: boolean,
    onPosition: (position: DevicePosition) => void,
    onError: (error: unknown) => void,
  ): () => void;
};

export const deviceLocationSlot = createSlot<DeviceLocation>('device location');
