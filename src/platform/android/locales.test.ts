import type { Locale } from 'expo-localization';

import { androidDeviceLocales, toDeviceLocale } from './locales';

const mockGetLocales = jest.fn<Locale[], []>();
const mockRemove = jest.fn();
const mockAddLocaleListener = jest.fn((_listener: (event?: unknown) => void) => ({
  remove: mockRemove,
}));

jest.mock('expo-localization', () => ({ getLocales: () => mockGetLocales() }));
jest.mock('expo-localization/build/ExpoLocalization', () => ({
  addLocaleListener: (listener: (event?: unknown) => void) => mockAddLocaleListener(listener),
}));

function expoLocale(fields: Partial<Locale>): Locale {
  return {
    languageTag: 'en-US',
    languageCode: 'en',
    languageScriptCode: null,
    regionCode: 'US',
    languageRegionCode: 'US',
    currencyCode: 'USD',
    currencySymbol: '$',
    languageCurrencyCode: 'USD',
    languageCurrencySymbol: '$',
    decimalSeparator: '.',
    digitGroupingSeparator: ',',
    textDirection: 'ltr',
    measurementSystem: 'us',
    temperatureUnit: 'fahrenheit',
    ...fields,
  };
}

describe('toDeviceLocale', () => {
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
  it('gives the preferred locales in order, leaving out those without a language', () => {
    mockGetLocales.mockReturnValue([
      expoLocale({ languageTag: 'ko-KR', languageCode: 'ko', languageRegionCode: 'KR' }),
      expoLocale({ languageTag: 'und', languageCode: '' }),
      expoLocale({ languageTag: 'fr-FR', languageCode: 'fr', languageRegionCode: 'FR' }),
    ]);
    expect(androidDeviceLocales.preferredLocales().map((l) => l.languageCode)).toEqual([
      'ko',
      'fr',
    ]);
  });

  it('tells a listener of each change event and stops on unsubscribe', () => {
    const listener = jest.fn();
    const unsubscribe = androidDeviceLocales.addChangeListener(listener);
    const fire = mockAddLocaleListener.mock.calls[0]![0];
    fire({});
    expect(listener).toHaveBeenCalledTimes(1);
    unsubscribe();
    expect(mockRemove).toHaveBeenCalledTimes(1);
  });
});
