import { getLocales, type Locale } from 'expo-localization';
// The package's own `useLocales` listens through this; the package index exports only the hook.
import { addLocaleListener } from 'expo-localization/build/ExpoLocalization';

import type { DeviceLocale, DeviceLocales } from '../locales';

/**
 * One expo-localization locale as a device locale. The country is the locale's own
 * (`languageRegionCode`): `regionCode` can be a separate region setting on some devices.
 */
export function toDeviceLocale(locale: Locale): DeviceLocale | null {
  const languageCode = locale.languageCode || locale.languageTag.split('-')[0] || '';
  if (languageCode === '' || languageCode === 'und') return null;
  return {
    languageCode,
    scriptCode: locale.languageScriptCode || null,
    countryCode: locale.languageRegionCode || null,
  };
}

/**
 * The device's preferred locales through expo-localization. Its change event comes from the
 * application's configuration changes, so it also fires for changes other than the locales.
 */
export const androidDeviceLocales: DeviceLocales = {
  preferredLocales() {
    return getLocales()
      .map(toDeviceLocale)
      .filter((locale): locale is DeviceLocale => locale !== null);
  },
  addChangeListener(listener) {
    const subscription = addLocaleListener(() => listener());
    return () => subscription.remove();
  },
};

