import type { AppLocale } from './supported_locales';

let current: AppLocale = { languageCode: 'en' };

/**
 * The locale the app settled on, for texts shown outside the view tree (a notice); English until
 * the root has resolved it.
 */
export function appLocale(): AppLocale {
  return current;
}

/** Set by the localization root whenever it resolves a locale, and by a host without one. */
export function setAppLocale(locale: AppLocale): void {
  current = locale;
}
