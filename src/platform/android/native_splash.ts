import * as SplashScreen from 'expo-splash-screen';

/** The platform's own launch screen, held until the app's first frame is laid out. */
export const androidNativeSplash = {
  preventAutoHide: async (): Promise<void> => {
    await SplashScreen.preventAutoHideAsync();
  },
  hide: (): Promise<void> => SplashScreen.hideAsync(),
};
