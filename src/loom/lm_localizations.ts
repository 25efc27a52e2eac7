/** A locale: a language code with an optional script and country. */
export type LmLocale = {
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
export function localeText(locale: LmLocale): string {
  const parts = [currentLanguageCode(locale.languageCode)];
  if (locale.scriptCode) parts.push(locale.scriptCode);
  if (locale.countryCode) parts.push(currentCountryCode(locale.countryCode));
  return parts.join('_');
}

/**
 * A result that is already complete. A loader that returns one lets the root apply a new locale
 * in the same render, instead of showing a frame without its localizations.
 */
export class CompletedResult<T> implements PromiseLike<T> {
  constructor(readonly value: T) {}

  then<A = T, B = never>(
    onFulfilled?: ((value: T) => A | PromiseLike<A>) | null,
    onRejected?: ((reason: unknown) => B | PromiseLike<B>) | null,
  ): PromiseLike<A | B> {
    return Promise.resolve(this.value).then(onFulfilled, onRejected);
  }
}

/** A loader of one kind of localization object; the root keeps what it loads under `type`. */
export interface LocalizationsLoader<T> {
  readonly type: string;
  isSupported(locale: LmLocale): boolean;
  /** Always complete, so the root never shows a frame without its localizations. */
  load(locale: LmLocale): CompletedResult<T>;
  /** Asked when a rebuild hands a new loader in place of `old`: whether to load again. */
  shouldReload(old: LocalizationsLoader<T>): boolean;
}

const tags = ['en', 'tl', 'fr', 'es', 'zh_Hans', 'id', 'ar', 'ja'] as const;

/** The app's own localization object; it has no texts of its own yet, so it holds nothing. */
export class LmLocalizations {
  /** The app's language tags, as a new list on every call so no caller can change another's. */
  static languages(): string[] {
    return [...tags];
  }
}

/** The app's loader of `LmLocalizations`. */
export class LmLocalizationsDelegate implements LocalizationsLoader<LmLocalizations> {
  readonly type = 'LmLocalizations';

  isSupported(locale: LmLocale): boolean {
    let text = localeText(locale);
    if (text.endsWith('_')) text = text.slice(0, -1);
    return LmLocalizations.languages().includes(text);
  }

  load(_locale: LmLocale): CompletedResult<LmLocalizations> {
    return new CompletedResult(new LmLocalizations());
  }

  shouldReload(_old: LocalizationsLoader<LmLocalizations>): boolean {
    return false;
  }
}

/** The locales the app supports, in order of preference when nothing else decides; a new list. */
export function supportedLocales(): [LmLocale, ...LmLocale[]] {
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

export function textDirectionOf(locale: LmLocale): TextDirection {
  return rightToLeftLanguages.has(currentLanguageCode(locale.languageCode)) ? 'rtl' : 'ltr';
}

/** The texts of the basic components; the only one they need here is the text direction. */
export class BasicLocalizations {
  constructor(readonly textDirection: TextDirection) {}
}

/** The loader of the basic components' texts; it covers every locale. */
export class BasicLocalizationsDelegate implements LocalizationsLoader<BasicLocalizations> {
  readonly type = 'BasicLocalizations';

  isSupported(_locale: LmLocale): boolean {
    return true;
  }

  load(locale: LmLocale): CompletedResult<BasicLocalizations> {
    return new CompletedResult(new BasicLocalizations(textDirectionOf(locale)));
  }

  shouldReload(_old: LocalizationsLoader<BasicLocalizations>): boolean {
    return false;
  }
}

/** The loaders of the root, in order: the app's own first, then the basic components'. */
export function localizationsLoaders(): LocalizationsLoader<unknown>[] {
  return [new LmLocalizationsDelegate(), new BasicLocalizationsDelegate()];
}

/** What the root has loaded for one locale, with the loaders that loaded it. */
export type LoadedLocalizations = {
  readonly locale: LmLocale;
  readonly loaders: readonly LocalizationsLoader<unknown>[];
  readonly values: ReadonlyMap<string, unknown>;
};

/**
 * Loads the localizations for `locale`. For the same locale, an object loaded before is kept
 * unless its loader's replacement asks to reload, and `previous` itself is returned when every
 * object was kept.
 */
export function loadLocalizations(
  loaders: readonly LocalizationsLoader<unknown>[],
  locale: LmLocale,
  previous: LoadedLocalizations | null,
): LoadedLocalizations {
  const sameLocale = previous !== null && localeText(previous.locale) === localeText(locale);
  const entries: { type: string; value: unknown; kept: boolean }[] = [];
  for (const loader of loaders) {
    if (!loader.isSupported(locale)) continue;
    const old = sameLocale ? previous.loaders.find((l) => l.type === loader.type) : undefined;
    if (old && previous?.values.has(loader.type) && !loader.shouldReload(old)) {
      entries.push({ type: loader.type, value: previous.values.get(loader.type), kept: true });
    } else {
      entries.push({ type: loader.type, value: loader.load(locale).value, kept: false });
    }
  }
  const allKept =
    sameLocale &&
    entries.length === previous.values.size &&
    entries.every((e) => e.kept && previous.values.get(e.type) === e.value);
  if (allKept) return previous;
  return { locale, loaders, values: new Map(entries.map((e) => [e.type, e.value])) };
}
