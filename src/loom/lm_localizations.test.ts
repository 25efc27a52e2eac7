/*
 * Covers the locale functions from text form to loaded objects. A locale is first reduced to its
 * text form, which decides both whether the app's loader supports it and whether two locales count
 * as the same. The loading tests then check which objects are kept, replaced or left out when
 * loaders run again over an earlier result. Many checks compare identity with toBe rather than
 * equality, because returning the very same object is how the code says that nothing changed.
 */
import {
  BasicLocalizations,
  BasicLocalizationsDelegate,
  CompletedResult,
  LmLocalizations,
  LmLocalizationsDelegate,
  loadLocalizations,
  localeText,
  localizationsLoaders,
  supportedLocales,
  textDirectionOf,
  type LmLocale,
  type LocalizationsLoader,
} from './lm_localizations';

describe('LmLocalizations.languages', () => {
  it('lists the eight tags in order', () => {
    expect(LmLocalizations.languages()).toEqual([
      'en',
      'tl',
      'fr',
      'es',
      'zh_Hans',
      'id',
      'ar',
      'ja',
    ]);
  });

  it('gives a distinct, equal list on every call', () => {
    const first = LmLocalizations.languages();
    const second = LmLocalizations.languages();
    expect(second).not.toBe(first);
    expect(second).toEqual(first);
    // Changing one caller's list must leave the tags alone; with a shared array the next call
    // would give nine.
    first.push('xx');
    expect(LmLocalizations.languages()).toHaveLength(8);
  });
});

describe('localeText', () => {
  // Empty and null subtags leave no stray underscore, and the last three rows turn deprecated
  // codes into current ones: "iw" with "IL" becomes "he_IL", and the country "BU" becomes "MM".
  it.each<[LmLocale, string]>([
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

describe('LmLocalizationsDelegate', () => {
  const delegate = new LmLocalizationsDelegate();

  // Support means an exact match of the text form with a tag. So "zh" alone fails although
  // "zh_Hans" is listed, "en_US" does not fall back to "en", and "EN" fails on case. "in" passes
  // because it is first turned into "id".
  it.each<[LmLocale, boolean]>([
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
    expect(delegate.isSupported(locale)).toBe(supported);
  });

  it.each<LmLocale>([
    { languageCode: 'en' },
    { languageCode: 'ko', countryCode: 'KR' },
    { languageCode: 'zh', scriptCode: 'Hant' },
  ])('load(%j) is already complete with a new LmLocalizations', async (locale) => {
    const first = delegate.load(locale);
    const second = delegate.load(locale);
    // The value can be read without awaiting, which lets a render use it at once. Unsupported
    // locales load as well, since load does not check support itself.
    expect(first).toBeInstanceOf(CompletedResult);
    expect(first.value).toBeInstanceOf(LmLocalizations);
    expect(second.value).not.toBe(first.value);
    // Awaiting works too: the result has a then method that passes on the same object.
    await expect(first).resolves.toBe(first.value);
  });

  it.each([
    ['another delegate', new LmLocalizationsDelegate()],
    ['itself', delegate],
  ])('shouldReload is false for %s', (_name, old) => {
    expect(delegate.shouldReload(old)).toBe(false);
  });
});

describe('supportedLocales', () => {
  // The tags and the supported locales are two separate lists in the code, so this catches a
  // language added to only one of them.
  it('have the text forms of the tags, in the same order', () => {
    expect(supportedLocales().map(localeText)).toEqual(LmLocalizations.languages());
  });

  it('are all supported by the app delegate', () => {
    const delegate = new LmLocalizationsDelegate();
    expect(supportedLocales().every((locale) => delegate.isSupported(locale))).toBe(true);
  });
});

describe('text direction', () => {
  it.each<[LmLocale, 'ltr' | 'rtl']>([
    [{ languageCode: 'ar' }, 'rtl'],
    [{ languageCode: 'he' }, 'rtl'],
    [{ languageCode: 'iw' }, 'rtl'],
    [{ languageCode: 'en' }, 'ltr'],
    [{ languageCode: 'zh', scriptCode: 'Hans' }, 'ltr'],
    [{ languageCode: 'ja' }, 'ltr'],
  ])('%j is %s', (locale, direction) => {
    expect(textDirectionOf(locale)).toBe(direction);
    // The basic loader must carry the same direction as the function. The "iw" row is
    // right-to-left only because the code is changed to "he" before the lookup.
    expect(new BasicLocalizationsDelegate().load(locale).value.textDirection).toBe(direction);
  });
});

describe('localizationsLoaders', () => {
  it('puts a new app delegate first, then the basic components loader', () => {
    const first = localizationsLoaders();
    const second = localizationsLoaders();
    // Compared by constructor, because each call makes new loader instances.
    expect(first.map((l) => l.constructor)).toEqual([
      LmLocalizationsDelegate,
      BasicLocalizationsDelegate,
    ]);
    expect(second[0]).not.toBe(first[0]);
  });
});

describe('loadLocalizations', () => {
  const ar: LmLocale = { languageCode: 'ar' };
  const en: LmLocale = { languageCode: 'en' };
  const ko: LmLocale = { languageCode: 'ko' };

  // Passing null as the earlier result makes every supported loader load.
  function loaded(locale: LmLocale) {
    return loadLocalizations(localizationsLoaders(), locale, null);
  }

  it('returns every supported loader’s object straight away', () => {
    const result = loaded(ar);
    expect(result.values.get('LmLocalizations')).toBeInstanceOf(LmLocalizations);
    expect(result.values.get('BasicLocalizations')).toEqual(new BasicLocalizations('rtl'));
  });

  it('skips loaders that do not support the locale', () => {
    // Korean is not among the app's tags, so its loader is skipped and leaves no entry at all,
    // while the basic loader accepts any locale.
    expect([...loaded(ko).values.keys()]).toEqual(['BasicLocalizations']);
  });

  it('keeps what was loaded when new loaders do not ask to reload', () => {
    const first = loaded(en);
    // The copied locale and the new loaders are different objects, yet the text form "en" matches
    // and neither loader asks to reload. Both entries are kept, so the earlier result itself comes
    // back.
    expect(loadLocalizations(localizationsLoaders(), { ...en }, first)).toBe(first);
  });

  it('loads again for a different locale', () => {
    const first = loaded(en);
    const next = loadLocalizations(localizationsLoaders(), ar, first);
    expect(next).not.toBe(first);
    // A changed locale drops everything, even the app's object, whose loader never asks to reload.
    expect(next.values.get('LmLocalizations')).not.toBe(first.values.get('LmLocalizations'));
    expect(next.values.get('BasicLocalizations')).toEqual(new BasicLocalizations('rtl'));
  });

  // A loader whose answer to shouldReload and loaded value are chosen by the test, to drive the
  // keep-or-reload choice.
  function extraLoader(reload: boolean, value: string): LocalizationsLoader<unknown> {
    return {
      type: 'Extra',
      isSupported: () => true,
      load: () => new CompletedResult(value),
      shouldReload: () => reload,
    };
  }

  it('holds every loader’s object beside the app’s own', () => {
    const values = loadLocalizations(
      [new LmLocalizationsDelegate(), extraLoader(false, 'extra')],
      en,
      null,
    ).values;
    expect(values.get('Extra')).toBe('extra');
    expect(values.get('LmLocalizations')).toBeInstanceOf(LmLocalizations);
  });

  it('reloads, for the same locale, the objects whose new loader asks to', () => {
    const first = loadLocalizations(
      [new LmLocalizationsDelegate(), extraLoader(true, 'one')],
      en,
      null,
    );
    // It is the new loader that is asked, with the old one as its argument; here it says yes, so
    // "two" replaces "one".
    const next = loadLocalizations(
      [new LmLocalizationsDelegate(), extraLoader(true, 'two')],
      en,
      first,
    );
    expect(next).not.toBe(first);
    expect(next.values.get('Extra')).toBe('two');
    // Reloading is decided per loader: one replaced object makes a new result, but the app's
    // object is carried over into it.
    expect(next.values.get('LmLocalizations')).toBe(first.values.get('LmLocalizations'));
  });

  it('passes a failing load on to its caller', () => {
    const failing: LocalizationsLoader<unknown> = {
      type: 'Failing',
      isSupported: () => true,
      load: () => {
        throw new Error('no texts');
      },
      shouldReload: () => false,
    };
    // Loading is synchronous and nothing catches the error, so it is thrown from the call itself
    // rather than given as a rejected promise.
    expect(() => loadLocalizations([failing], en, null)).toThrow('no texts');
  });
});
