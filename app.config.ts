import type { ExpoConfig } from 'expo/config';

import { appLinkIntentFilters } from './src/browsing_options.js';
import { buildSettingsFromEnv } from './src/build_settings.js';

const settings = buildSettingsFromEnv(process.env);
const { siteUrl, chatHost, backButton, offlinePage, preload } = settings;
const { otherSites, inAppHosts, appLinks, userAgentSuffix, progressBar, pullToRefresh } = settings;
// Links to the site open the app only when app links are on; none is declared otherwise.
const intentFilters = appLinkIntentFilters(appLinks, siteUrl);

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
    ...(intentFilters.length > 0 && { intentFilters }),
    // The site's cookies and storage stay on this device: no cloud backup restores a session elsewhere.
    allowBackup: false,
    // Nothing in the app draws over other apps, vibrates, reads shared storage or asks about
    // Wi-Fi (the network watch reads the connectivity service only).
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.ACCESS_WIFI_STATE',
      'android.permission.VIBRATE',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.CAMERA',
      'android.permission.RECORD_AUDIO',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_BACKGROUND_LOCATION',
    ],
  },
  // expo-image's plugin sets only an iOS Podfile property, expo-sharing's adds share targets only
  // when enabled for receiving shares (the app only shares out), and expo-status-bar's writes
  // nothing without a static style (the bar follows the theme at run time): none is listed.
  // expo-web-browser's changes the manifest only for its experimental launcher activity, which the
  // browser tab does not use.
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
  extra: {
    siteUrl,
    chatHost,
    backButton,
    offlinePage,
    preload,
    otherSites,
    inAppHosts,
    appLinks,
    userAgentSuffix,
    progressBar,
    pullToRefresh,
  },
};

export default config;
