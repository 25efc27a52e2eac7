import { currentCountryCode, currentLanguageCode, type AppLocale } from './supported_locales';

type Parts = { language: string; script: string | null; country: string | null };

function partsOf(locale: AppLocale): Parts {
  return {
    language: currentLanguageCode(locale.languageCode),
    script: locale.scriptCode || null,
    country: locale.countryCode ? currentCountryCode(locale.countryCode) : null,
  };
}

// From the closest match to the loosest; each compares the codes it names exactly.
const matchers: readonly ((wanted: Parts, offered: Parts) => boolean)[] = [
  (w, o) => w.language === o.language && w.script === o.script && w.country === o.country,
  (w, o) => w.language === o.language && w.script === o.script,
  (w, o) => w.language === o.language && w.country === o.country,
  (w, o) => w.language === o.language,
];

/**
 * The supported locale for the device's preferred locales, most preferred first: for the first
 * preferred locale that matches any supported one, the closest match; the first supported locale
 * when none matches or the device names none.
 */
export function resolveLocale(
  preferred: readonly AppLocale[],
  supported: readonly [AppLocale, ...AppLocale[]],
): AppLocale {
  const offered = supported.map(partsOf);
  for (const locale of preferred) {
    const wanted = partsOf(locale);
    for (const matches of matchers) {
      const index = offered.findIndex((o) => matches(wanted, o));
      if (index >= 0) return supported[index]!;
    }
  }
  return supported[0];
}
