/*
 * Checks how a device's preferred locales are narrowed to one supported locale. The first group
 * runs against the app's own list and also checks the text direction of the result; the second
 * uses a made-up list with several Serbian and Portuguese entries, so that each step from closest
 * to loosest match can decide a case.
 */
import { localeText, supportedLocales, textDirectionOf, type AppLocale } from './supported_locales';
import { resolveLocale } from './locale_resolution';

const l = (languageCode: string, scriptCode?: string, countryCode?: string): AppLocale => ({
  languageCode,
  scriptCode: scriptCode ?? null,
  countryCode: countryCode ?? null,
});

describe('resolveLocale against the app locales', () => {
  // Direction follows the resolved locale, not the device's: Hebrew matches nothing, falls back to
  // the first supported locale and so reads left to right. For zh-CN without a script, neither
  // script nor country equals that of zh_Hans, so only the language comparison finds it.
  it.each<[string, AppLocale[], string, 'ltr' | 'rtl']>([
    ['Korean', [l('ko', undefined, 'KR')], 'en', 'ltr'],
    ['Arabic', [l('ar', undefined, 'EG')], 'ar', 'rtl'],
    ['en-US', [l('en', undefined, 'US')], 'en', 'ltr'],
    ['en-Latn-US', [l('en', 'Latn', 'US')], 'en', 'ltr'],
    ['zh-Hans-CN', [l('zh', 'Hans', 'CN')], 'zh_Hans', 'ltr'],
    ['zh-CN without a script', [l('zh', undefined, 'CN')], 'zh_Hans', 'ltr'],
    ['no locales', [], 'en', 'ltr'],
    ['Korean then French', [l('ko', undefined, 'KR'), l('fr', undefined, 'FR')], 'fr', 'ltr'],
    ['Japanese then Arabic', [l('ja', undefined, 'JP'), l('ar')], 'ja', 'ltr'],
    ['Hebrew', [l('he', undefined, 'IL')], 'en', 'ltr'],
    ['Indonesian in the old code', [l('in', undefined, 'ID')], 'id', 'ltr'],
    ['Tagalog', [l('tl', undefined, 'PH')], 'tl', 'ltr'],
  ])('%s gives %s, %s', (_device, preferred, tag, direction) => {
    const resolved = resolveLocale(preferred, supportedLocales());
    expect(localeText(resolved)).toBe(tag);
    expect(textDirectionOf(resolved)).toBe(direction);
  });

  // toContain compares by identity, so the list is held in a variable: each supportedLocales()
  // call builds new objects.
  it('answers one of the supported locales themselves', () => {
    const supported = supportedLocales();
    expect(supported).toContain(resolveLocale([l('es', undefined, 'MX')], supported));
  });
});

describe('resolveLocale match order', () => {
  const supported: [AppLocale, ...AppLocale[]] = [
    l('en'),
    l('sr'),
    l('sr', undefined, 'ME'),
    l('sr', 'Latn'),
    l('sr', 'Latn', 'RS'),
    l('pt', undefined, 'BR'),
    l('pt', undefined, 'PT'),
  ];

  // For sr_Cyrl_ME the exact and script comparisons fail, then the country comparison finds sr_ME.
  it.each<[AppLocale, string]>([
    [l('sr', 'Latn', 'RS'), 'sr_Latn_RS'],
    [l('sr', 'Latn', 'BA'), 'sr_Latn'],
    [l('sr', undefined, 'ME'), 'sr_ME'],
    [l('sr', 'Cyrl', 'ME'), 'sr_ME'],
    [l('sr', 'Cyrl', 'BA'), 'sr'],
    [l('pt', undefined, 'PT'), 'pt_PT'],
    // Language alone takes the first supported locale of that language.
    [l('pt', undefined, 'AO'), 'pt_BR'],
  ])('%j gives %s', (preferred, tag) => {
    expect(localeText(resolveLocale([preferred], supported))).toBe(tag);
  });

  // The first locale matches only by language, yet the exact match for the second is never tried.
  it('settles on the first preferred locale that matches at all, before a closer later one', () => {
    const resolved = resolveLocale([l('sr', 'Cyrl', 'BA'), l('sr', 'Latn', 'RS')], supported);
    expect(localeText(resolved)).toBe('sr');
  });
});
