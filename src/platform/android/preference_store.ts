import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferenceStorage } from '../preference_store';

/** The preference storage on Android: the app's AsyncStorage. */
export const androidPreferenceStorage: PreferenceStorage = {
  getAllKeys: () => AsyncStorage.getAllKeys(),
  multiGet: (keys) => AsyncStorage.multiGet(keys),
};
