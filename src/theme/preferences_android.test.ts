/*
 * Runs loadPreferences against the Android storage with one prefixed and one foreign entry in
 * AsyncStorage, then checks which keys were requested and what was left behind.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { loadPreferences } from './preferences';
import { androidPreferenceStorage } from '../platform/android/preference_store';

describe('androidPreferenceStorage', () => {
  beforeEach(() => AsyncStorage.clear());

  it('loads the app’s JSON entries and leaves other prefixes unread and untouched', async () => {
    await AsyncStorage.multiSet([
      ['korvale.__theme_mode__', JSON.stringify(false)],
      ['someone.else', 'kept'],
    ]);
    // The spy still calls through; it records the requested keys, which shows that foreign entries
    // are dropped before the read and not after it.
    const multiGet = jest.spyOn(AsyncStorage, 'multiGet');

    const preferences = await loadPreferences(androidPreferenceStorage);

    expect(preferences.keys).toEqual(['__theme_mode__']);
    expect(preferences.getBool('__theme_mode__')).toBe(false);
    expect(multiGet).toHaveBeenCalledWith(['korvale.__theme_mode__']);
    expect(await AsyncStorage.getItem('someone.else')).toBe('kept');
    expect(await AsyncStorage.getItem('korvale.__theme_mode__')).toBe('false');
  });
});
