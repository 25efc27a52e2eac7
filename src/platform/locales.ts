import { createSlot } from './slot';

/** One of the device's preferred locales; codes as the device gives them, absent ones null. */
export type DeviceLocale = {
  readonly languageCode: string;
  readonly scriptCode: string | null;
  readonly countryCode: string | null;
};

/** The device's language settings. */
export type DeviceLocales = {
  /**
   * A hook: the preferred locales, most preferred first (empty when the device names none); its
   * caller re-renders when they change. The same array comes back until they do.
   */
  usePreferredLocales(): readonly DeviceLocale[];
};

export const deviceLocalesSlot = createSlot<DeviceLocales>('device locales');
