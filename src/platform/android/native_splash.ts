import * as SplashScreen from 'expo-splash-screen';

import type { NativeSplash } from '../native_splash';

export const androidNativeSplash: NativeSplash = {
  preventAutoHide: async () => {
    await SplashScreen.preventAutoHideAsync();
  },
  hide: () => SplashScreen.hideAsync(),
};
