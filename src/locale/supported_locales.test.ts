/*
 * Pins down the list of supported locales and the helpers that turn a locale into text, test it
 * for support and give its direction. Deprecated codes recur throughout, because each helper has
 * to read them in their current form.
 */
import {
  isSupportedLocale,
  localeText,
  supportedLanguageTags,
  supportedLocales,
  textDirectionOf,
  type AppLocale,
} from './supported_locales';

describe('supportedLanguageTags', () => {
  it('lists the eight tags in order', () => {
    expect(supportedLanguageTags()).toEqual(['en', 'tl', 'fr', 'es', 'zh_Hans', 'id', 'ar', 'ja']);
  });

  it('gives a distinct, equal list on every call', () => {
    const first = supportedLanguageTags();
    const second = supportedLanguageTags();
    expect(second).not.toBe(first);
    expect(second).toEqual(first);
    // Changing one returned list must not reach the next caller, so the count is still eight
    // afterwards.
    first.push('xx');
    expect(supportedLanguageTags()).toHaveLength(8);
  });
});

describe('localeText', () => {
  // Empty and null codes are left out along with their underscore. Deprecated codes are replaced
  // one by one: "iw" with IL becomes he_IL, and country BU becomes MM.
  it.each<[AppLocale, string]>([
    [{ languageCode: 'en' }, 'en'],
    [{ languageCode: 'zh', scriptCode: 'Hans' }, 'zh_Hans'],
    [{ languageCode: 'en', countryCode: 'US' }, 'en_US'],
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }, 'zh_Hant_TW'],
    [{ languageCode: 'en', scriptCode: '', countryCode: '' }, 'en'],
    [{ languageCode: 'fr', scriptCode: null, countryCode: 'CA' }, 'fr_CA'],
    [{ languageCode: 'in' }, 'id'],
    [{ languageCode: 'iw', countryCode: 'IL' }, 'he_IL'],
    [{ languageCode: 'my', countryCode: 'BU' }, 'my_MM'],
  ])('%j is %s', (locale, text) => {
    expect(localeText(locale)).toBe(text);
  });
});

describe('isSupportedLocale', () => {
  // Support means the whole text form equals a tag, with case counting and no fallback: en_US is
  // refused here although resolveLocale would settle on "en" for it. "in" passes because its text
  // form is "id".
  it.each<[AppLocale, boolean]>([
    [{ languageCode: 'en' }, true],
    [{ languageCode: 'tl' }, true],
    [{ languageCode: 'fr' }, true],
    [{ languageCode: 'es' }, true],
    [{ languageCode: 'zh', scriptCode: 'Hans' }, true],
    [{ languageCode: 'id' }, true],
    [{ languageCode: 'in' }, true],
    [{ languageCode: 'ar' }, true],
    [{ languageCode: 'ja' }, true],
    [{ languageCode: 'zh' }, false],
    [{ languageCode: 'zh', scriptCode: 'Hant' }, false],
    [{ languageCode: 'en', countryCode: 'US' }, false],
    [{ languageCode: 'EN' }, false],
    [{ languageCode: 'ko' }, false],
    // Text forms ending in an underscore are compared without it.
    [{ languageCode: 'ar_' }, true],
    [{ languageCode: 'zh', scriptCode: 'Hans_' }, true],
    [{ languageCode: 'ko_' }, false],
  ])('isSupported(%j) is %s', (locale, supported) => {
    expect(isSupportedLocale(locale)).toBe(supported);
  });
});

describe('supportedLocales', () => {
  // The tags and the locale objects are two separate lists in the code; adding a language to just
  // one of them, or in another position, fails here.
  it('have the text forms of the tags, in the same order', () => {
    expect(supportedLocales().map(localeText)).toEqual(supportedLanguageTags());
  });

  it('are all supported', () => {
    expect(supportedLocales().every(isSupportedLocale)).toBe(true);
  });
});

describe('text direction', () => {
  // Direction depends on the language alone, supported or not: Hebrew is right to left though the
  // app has no Hebrew, and "iw" is turned into "he" before the lookup.
  it.each<[AppLocale, 'ltr' | 'rtl']>([
    [{ languageCode: 'ar' }, 'rtl'],
    [{ languageCode: 'he' }, 'rtl'],
    [{ languageCode: 'iw' }, 'rtl'],
    [{ languageCode: 'en' }, 'ltr'],
    [{ languageCode: 'zh', scriptCode: 'Hans' }, 'ltr'],
    [{ languageCode: 'ja' }, 'ltr'],
  ])('%j is %s', (locale, direction) => {
    expect(textDirectionOf(locale)).toBe(direction);
  });
});
