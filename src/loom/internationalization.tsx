import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { View } from 'react-native';

import { deviceLocalesSlot, type DeviceLocale } from '../platform/locales';
import { setAppLocale } from './app_locale';
import { resolveLocale } from './locale_resolution';
import {
  BasicLocalizations,
  loadLocalizations,
  localeText,
  localizationsLoaders,
  supportedLocales,
  textDirectionOf,
  type LmLocale,
  type LoadedLocalizations,
  type TextDirection,
} from './lm_localizations';

export {
  LmLocalizations,
  LmLocalizationsDelegate,
  supportedLocales,
  type LmLocale,
} from './lm_localizations';

/** The locale the app settled on, its text form ("zh_Hans") and its text direction. */
export type LmLocaleInfo = {
  readonly locale: LmLocale;
  readonly tag: string;
  readonly direction: TextDirection;
  /** What the loaders loaded for the locale, under each loader's type. */
  readonly localizations: ReadonlyMap<string, unknown>;
};

const english: LmLocale = { languageCode: 'en' };

const LocaleContext = createContext<LmLocaleInfo>({
  locale: english,
  tag: 'en',
  direction: 'ltr',
  localizations: new Map(),
});

/** The locale in effect; its caller re-renders when the device's language changes it. */
export function useLmLocale(): LmLocaleInfo {
  return useContext(LocaleContext);
}

const noLocales: readonly DeviceLocale[] = [];

// With no back-end installed (its installation failed at start-up) the app runs in English. The
// slot is filled before the first render and never changes, so the hook called stays the same.
function usePreferredLocales(): readonly DeviceLocale[] {
  return deviceLocalesSlot.isInstalled()
    ? deviceLocalesSlot.get().usePreferredLocales()
    : noLocales;
}

/**
 * The root's localization settings: resolves the device's preferred locales against the supported
 * ones, again whenever the device reports a change, loads the localizations for the result and
 * lays the app out in its direction. The direction is set on this view rather than taken from the
 * device, so a right-to-left device language that resolves to English still lays out left to
 * right, and a change of direction applies without a restart.
 */
export function LmLocalizationsRoot({ children }: { children: ReactNode }) {
  const preferred = usePreferredLocales();
  // The resolved locale's text form: a plain string stays equal across changes that name the same
  // locale, so those change nothing downstream.
  const tag = useMemo(() => localeText(resolveLocale(preferred, supportedLocales())), [preferred]);
  const locale = useMemo(
    () => supportedLocales().find((l) => localeText(l) === tag) ?? english,
    [tag],
  );

  // Loaders are made anew on every render; what they loaded for the same locale is kept unless a
  // new loader asks to reload. Every load completes immediately, so a new locale applies before
  // this render commits.
  const [loaded, setLoaded] = useState<LoadedLocalizations | null>(null);
  const current = loadLocalizations(localizationsLoaders(), locale, loaded);
  if (current !== loaded) setLoaded(current);

  // Texts shown outside the view tree, such as a notice, follow the same locale.
  useEffect(() => setAppLocale(current.locale), [current.locale]);

  const basic = current.values.get('BasicLocalizations');
  const direction =
    basic instanceof BasicLocalizations ? basic.textDirection : textDirectionOf(current.locale);
  const info = useMemo<LmLocaleInfo>(
    () => ({
      locale: current.locale,
      tag: localeText(current.locale),
      direction,
      localizations: current.values,
    }),
    [current, direction],
  );

  return (
    <LocaleContext.Provider value={info}>
      <View style={{ flex: 1, direction }} testID="lm-localizations-root">
        {children}
      </View>
    </LocaleContext.Provider>
  );
}
