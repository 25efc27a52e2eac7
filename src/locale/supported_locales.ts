/** A locale: a language code with an optional script and country. */
export type AppLocale = {
  readonly languageCode: string;
  readonly scriptCode?: string | null;
  readonly countryCode?: string | null;
};

export type TextDirection = 'ltr' | 'rtl';

// Deprecated subtags that devices still report (Android's Locale keeps "in" and "iw"), with
// their current forms, so such a device still matches the tags it means.
const currentLanguageCodes: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

const currentCountryCodes: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

export function currentLanguageCode(code: string): string {
  return currentLanguageCodes[code] ?? code;
}

export function currentCountryCode(code: string): string {
  return currentCountryCodes[code] ?? code;
}

/**
 * The text form of a locale: the language code, then "_" and each of the script and country codes
 * that is present and not empty ("en", "zh_Hans", "en_US"), deprecated codes in their current form.
 */
export function localeText(locale: AppLocale): string {
  const parts = [currentLanguageCode(locale.languageCode)];
  if (locale.scriptCode) parts.push(locale.scriptCode);
  if (locale.countryCode) parts.push(currentCountryCode(locale.countryCode));
  return parts.join('_');
}

const tags = ['en', 'tl', 'fr', 'es', 'zh_Hans', 'id', 'ar', 'ja'] as const;

/** The app's language tags, as a new list on every call so no caller can change another's. */
export function supportedLanguageTags(): string[] {
  return [...tags];
}

/** Whether `locale` is one of the app's own; a text form ending in "_" is read without it. */
export function isSupportedLocale(locale: AppLocale): boolean {
  let text = localeText(locale);
  if (text.endsWith('_')) text = text.slice(0, -1);
  return tags.some((tag) => tag === text);
}

/** The locales the app supports, in order of preference when nothing else decides; a new list. */
export function supportedLocales(): [AppLocale, ...AppLocale[]] {
  return [
    { languageCode: 'en' },
    { languageCode: 'tl' },
    { languageCode: 'fr' },
    { languageCode: 'es' },
    { languageCode: 'zh', scriptCode: 'Hans' },
    { languageCode: 'id' },
    { languageCode: 'ar' },
    { languageCode: 'ja' },
  ];
}

const rightToLeftLanguages = new Set([
  'ar',
  'ckb',
  'dv',
  'fa',
  'he',
  'ks',
  'ps',
  'sd',
  'ug',
  'ur',
  'yi',
]);

export function textDirectionOf(locale: AppLocale): TextDirection {
  return rightToLeftLanguages.has(currentLanguageCode(locale.languageCode)) ? 'rtl' : 'ltr';
}
