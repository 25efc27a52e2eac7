import type { ExpoConfig } from 'expo/config';

import { buildSettingsFromEnv } from './src/build_settings.js';

const { siteUrl, chatHost, backButton, offlinePage, preload, camera, location } =
  buildSettingsFromEnv(process.env);

// Declared only when the site owner turns the option on; otherwise removed, whichever library
// declares them.
const cameraPermissions = ['android.permission.CAMERA'];
const locationPermissions = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
];
const optional = (on: string, permissions: string[]) => (on === 'on' ? permissions : []);
const unlessOn = (on: string, permissions: string[]) => (on === 'on' ? [] : permissions);

const config: ExpoConfig = {
  name: 'Korvale',
  slug: 'korvale',
  scheme: 'korvale',
  version: '1.0.0',
  orientation: 'default',
  icon: './assets/icon.png',
  userInterfaceStyle: 'automatic',
  backgroundColor: '#F1F4F8',
  android: {
    package: 'com.korvale.app',
    adaptiveIcon: {
      backgroundColor: '#1D2428',
      foregroundImage: './assets/android-icon-foreground.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
    predictiveBackGestureEnabled: false,
    // The site's cookies and storage stay on this device: no cloud backup restores a session elsewhere.
    allowBackup: false,
    permissions: [
      ...optional(camera, cameraPermissions),
      ...optional(location, locationPermissions),
    ],
    // Nothing in the app draws over other apps, vibrates, reads shared storage, asks about Wi-Fi
    // (the network watch reads the connectivity service only), records sound (the camera app
    // records a video's sound itself) or follows the location in the background.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.ACCESS_WIFI_STATE',
      'android.permission.VIBRATE',
      'android.permission.READ_EXTERNAL_STORAGE',
      ...unlessOn(camera, cameraPermissions),
      'android.permission.RECORD_AUDIO',
      ...unlessOn(location, locationPermissions),
      'android.permission.ACCESS_BACKGROUND_LOCATION',
    ],
  },
  // expo-image's plugin sets only an iOS Podfile property, expo-sharing's adds share targets only
  // when enabled for receiving shares (the app only shares out), and expo-status-bar's writes
  // nothing without a static style (the bar follows the theme at run time): none is listed.
  plugins: [
    // The layout direction follows the app's resolved locale, not the device's.
    [
      'expo-localization',
      { supportsRTL: false, forcesRTL: false, allowDynamicLocaleChangesAndroid: true },
    ],
    [
      'expo-splash-screen',
      {
        image: './assets/splash-icon.png',
        imageWidth: 200,
        resizeMode: 'contain',
        backgroundColor: '#F1F4F8',
        dark: { image: './assets/splash-icon.png', backgroundColor: '#1D2428' },
      },
    ],
    './plugins/with_legacy_download_permission.js',
  ],
  extra: { siteUrl, chatHost, backButton, offlinePage, preload, camera, location },
};

export default config;
