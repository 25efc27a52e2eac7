import { createSlot } from './slot';

/** One of the device's preferred locales; codes as the device gives them, absent ones null. */
export type DeviceLocale = {
  readonly languageCode: string;
  readonly scriptCode: string | null;
  readonly countryCode: string | null;
};

/** The device's language settings. */
export type DeviceLocales = {
  /** The preferred locales, most preferred first; empty when the device names none. */
  preferredLocales(): readonly DeviceLocale[];
  /** Calls `listener` whenever the preferred locales may have changed; returns the unsubscribe. */
  addChangeListener(listener: () => void): () => void;
};

export const deviceLocalesSlot = createSlot<DeviceLocales>('device locales');
