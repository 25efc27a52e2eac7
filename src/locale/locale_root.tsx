import { createContext, useContext, useEffect, useMemo, type ReactNode } from 'react';
import { View } from 'react-native';

import { deviceLocalesSlot, type DeviceLocale } from '../platform/locales';
import { setAppLocale } from './app_locale';
import { resolveLocale } from './locale_resolution';
import {
  localeText,
  supportedLocales,
  textDirectionOf,
  type AppLocale,
  type TextDirection,
} from './supported_locales';

export { supportedLocales, type AppLocale } from './supported_locales';

/** The locale the app settled on, its text form ("zh_Hans") and its text direction. */
export type AppLocaleInfo = {
  readonly locale: AppLocale;
  readonly tag: string;
  readonly direction: TextDirection;
};

const english: AppLocale = { languageCode: 'en' };

const LocaleContext = createContext<AppLocaleInfo>({
  locale: english,
  tag: 'en',
  direction: 'ltr',
});

/** The locale in effect; its caller re-renders when the device's language changes it. */
export function useAppLocale(): AppLocaleInfo {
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
 * ones, again whenever the device reports a change, and lays the app out in the result's
 * direction. The direction is set on this view rather than taken from the
 * device, so a right-to-left device language that resolves to English still lays out left to
 * right, and a change of direction applies without a restart.
 */
export function LocaleRoot({ children }: { children: ReactNode }) {
  const preferred = usePreferredLocales();
  // The resolved locale's text form: a plain string stays equal across changes that name the same
  // locale, so those change nothing downstream.
  const tag = useMemo(() => localeText(resolveLocale(preferred, supportedLocales())), [preferred]);
  const locale = useMemo(
    () => supportedLocales().find((l) => localeText(l) === tag) ?? english,
    [tag],
  );

  // Texts shown outside the view tree, such as a notice, follow the same locale.
  useEffect(() => setAppLocale(locale), [locale]);

  const direction = textDirectionOf(locale);
  const info = useMemo<AppLocaleInfo>(
    () => ({ locale, tag: localeText(locale), direction }),
    [locale, direction],
  );

  return (
    <LocaleContext.Provider value={info}>
      <View style={{ flex: 1, direction }} testID="locale-root">
        {children}
      </View>
    </LocaleContext.Provider>
  );
}
