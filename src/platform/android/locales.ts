import { useLocales, type Locale } from 'expo-localization';
import { useMemo } from 'react';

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
 * The device's preferred locales through expo-localization's `useLocales`, which reads them anew
 * on the module's locale-change event (sent on the activity's configuration changes) and keeps
 * the same array otherwise.
 */
export const androidDeviceLocales: DeviceLocales = {
  usePreferredLocales() {
    const locales = useLocales();
    return useMemo(
      () => locales.map(toDeviceLocale).filter((locale): locale is DeviceLocale => locale !== null),
      [locales],
    );
  },
};
