// Copies expo-localization 58's Android module (LocalizationModule.kt): getLocales reads the device's list again at every
// call, as new objects; a change of the device's languages (the activity's configuration change)
// sends the locale-change event, which carries no data.
import type { Locale } from 'expo-localization';

/** The device's locale until a test says otherwise. */
export const englishUs: Locale = {
  languageTag: 'en-US',
  languageCode: 'en',
  languageScriptCode: null,
  regionCode: 'US',
  languageRegionCode: 'US',
  currencyCode: 'USD',
  currencySymbol: '$',
  languageCurrencyCode: 'USD',
  languageCurrencySymbol: '$',
  decimalSeparator: '.',
  digitGroupingSeparator: ',',
  textDirection: 'ltr',
  measurementSystem: 'us',
  temperatureUnit: 'fahrenheit',
};

let locales: readonly Locale[] = [englishUs];
const listeners = new Set<() => void>();

const ExpoLocalization = {
  getLocales: (): Locale[] => locales.map((locale) => ({ ...locale })),
  getCalendars: (): [] => [],
};

export function addLocaleListener(listener: () => void) {
  listeners.add(listener);
  return { remove: () => listeners.delete(listener) };
}

export const addCalendarListener = () => ({ remove() {} });

export function removeSubscription(subscription: { remove(): void }): void {
  subscription.remove();
}

/** What a test drives: the device's languages, most preferred first; English (US) by default. */
export const localeDevice = {
  /** Sets the list the next read gives, without telling anyone, as before the app starts. */
  setLocales(next: readonly Locale[]): void {
    locales = next;
  },
  /** The user changes the device's languages while the app runs. */
  changeLocales(next: readonly Locale[]): void {
    locales = next;
    for (const listener of [...listeners]) listener();
  },
  get listenerCount(): number {
    return listeners.size;
  },
  reset(): void {
    locales = [englishUs];
    listeners.clear();
  },
};

export default ExpoLocalization;
