/*
 * Checks the mapping from an expo-localization locale to a device locale, first as a plain
 * function and then through the hook that maps the whole preferred list. The hook tests drive a
 * shared fake device: its locales must be set before the hook renders, and a change is then sent
 * as an event.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { Locale } from 'expo-localization';

import { englishUs, localeDevice } from '../../../__mocks__/native/expo_localization';
import { androidDeviceLocales, toDeviceLocale } from './locales';

/**
 * Later fields win, so a row lists just what differs from US English. The "no country" row must
 * null languageRegionCode itself, or "US" would stay.
 */
function expoLocale(fields: Partial<Locale>): Locale {
  return { ...englishUs, ...fields };
}

describe('toDeviceLocale', () => {
  // Two rows pin fallbacks: without a language code, "ja-JP" is split at "-" and gives "ja"; the
  // tag "und" gives null instead of a locale.
  it.each<[string, Partial<Locale>, ReturnType<typeof toDeviceLocale>]>([
    ['en-US', {}, { languageCode: 'en', scriptCode: null, countryCode: 'US' }],
    [
      'zh-Hans-CN',
      {
        languageTag: 'zh-Hans-CN',
        languageCode: 'zh',
        languageScriptCode: 'Hans',
        languageRegionCode: 'CN',
      },
      { languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' },
    ],
    [
      'a separate region setting',
      { languageTag: 'fr-FR', languageCode: 'fr', regionCode: 'IN', languageRegionCode: 'FR' },
      { languageCode: 'fr', scriptCode: null, countryCode: 'FR' },
    ],
    [
      'no country',
      { languageTag: 'ar', languageCode: 'ar', regionCode: null, languageRegionCode: null },
      { languageCode: 'ar', scriptCode: null, countryCode: null },
    ],
    [
      'no language code',
      { languageTag: 'ja-JP', languageCode: null, languageRegionCode: 'JP' },
      { languageCode: 'ja', scriptCode: null, countryCode: 'JP' },
    ],
    ['an undetermined language', { languageTag: 'und', languageCode: '' }, null],
  ])('maps %s', (_name, fields, expected) => {
    expect(toDeviceLocale(expoLocale(fields))).toEqual(expected);
  });
});

describe('androidDeviceLocales', () => {
  const usePreferred = () => androidDeviceLocales.usePreferredLocales();

  it('gives the preferred locales in order, leaving out those without a language', () => {
    localeDevice.setLocales([
      expoLocale({ languageTag: 'ko-KR', languageCode: 'ko', languageRegionCode: 'KR' }),
      expoLocale({ languageTag: 'und', languageCode: '' }),
      expoLocale({ languageTag: 'fr-FR', languageCode: 'fr', languageRegionCode: 'FR' }),
    ]);
    const { result } = renderHook(usePreferred);
    expect(result.current.map((l) => l.languageCode)).toEqual(['ko', 'fr']);
  });

  it('reads the locales again on a change event, keeps the same array between events, and stops listening on unmount', () => {
    localeDevice.setLocales([expoLocale({})]);
    const { result, rerender, unmount } = renderHook(usePreferred);
    // Kept to compare by identity: toBe fails on an equal but newly built array, which would make
    // effects depending on the list run again.
    const first = result.current;
    rerender({});
    expect(result.current).toBe(first);

    // act applies the state update that the event causes, so that result.current is the new list
    // when it is read below.
    act(() =>
      localeDevice.changeLocales([
        expoLocale({ languageTag: 'ar-EG', languageCode: 'ar', languageRegionCode: 'EG' }),
      ]),
    );
    expect(result.current).toEqual([{ languageCode: 'ar', scriptCode: null, countryCode: 'EG' }]);

    unmount();
    expect(localeDevice.listenerCount).toBe(0);
  });
});
