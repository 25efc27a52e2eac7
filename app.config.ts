import { ConfigError, type ExpoConfig } from 'expo/config';

import { appLinkIntentFilters } from './src/settings/app_links.js';
import { loadSettings } from './src/settings/load.js';
import { extraOf, SettingsError } from './src/settings/settings.js';

/** The settings, or the one line that says which is refused, which Expo's CLI prints as it is. */
function settingsOrRefusal() {
  try {
    return loadSettings({ root: __dirname, env: process.env }).settings;
  } catch (error) {
    if (error instanceof SettingsError) throw new ConfigError(error.message, 'INVALID_CONFIG');
    throw error;
  }
}

const settings = settingsOrRefusal();
// Links to the site open the app only when app links are on; none is declared otherwise.
const intentFilters = appLinkIntentFilters(settings);

// Declared only when the site owner turns the option on; otherwise removed, whichever library
// declares them.
const cameraPermissions = ['android.permission.CAMERA'];
const microphonePermissions = ['android.permission.RECORD_AUDIO'];
const locationPermissions = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
];
const optional = (on: string, permissions: string[]) => (on === 'on' ? permissions : []);
const unlessOn = (on: string, permissions: string[]) => (on === 'on' ? [] : permissions);

const config: ExpoConfig = {
  name: settings.appName,
  slug: 'korvale',
  scheme: settings.scheme,
  version: settings.version,
  orientation: settings.orientation,
  icon: settings.icon,
  userInterfaceStyle: 'automatic',
  backgroundColor: settings.lightBackground,
  android: {
    package: settings.androidPackage,
    versionCode: settings.versionCode,
    adaptiveIcon: {
      backgroundColor: settings.themeColor,
      // Prebuild writes these layers; with_adaptive_icon_layers replaces the ones the settings
      // leave to be made from the icon.
      foregroundImage: settings.adaptiveIcon ?? settings.icon,
      monochromeImage: settings.monochromeIcon ?? settings.adaptiveIcon ?? settings.icon,
    },
    predictiveBackGestureEnabled: false,
    ...(intentFilters.length > 0 && { intentFilters }),
    // The site's cookies and storage stay on this device: no cloud backup restores a session elsewhere.
    allowBackup: false,
    permissions: [
      ...optional(settings.camera, cameraPermissions),
      ...optional(settings.microphone, microphonePermissions),
      ...optional(settings.location, locationPermissions),
    ],
    // Nothing in the app draws over other apps, vibrates, reads shared storage, asks about Wi-Fi
    // (the network watch reads the connectivity service only), records sound without the
    // microphone option (the camera app records a video's sound itself) or follows the location
    // in the background.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.ACCESS_WIFI_STATE',
      'android.permission.VIBRATE',
      'android.permission.READ_EXTERNAL_STORAGE',
      ...unlessOn(settings.camera, cameraPermissions),
      ...unlessOn(settings.microphone, microphonePermissions),
      ...unlessOn(settings.location, locationPermissions),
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
        image: settings.launchImage,
        imageWidth: 200,
        resizeMode: 'contain',
        backgroundColor: settings.lightBackground,
        dark: { image: settings.launchImage, backgroundColor: settings.darkBackground },
      },
    ],
    './plugins/with_legacy_download_permission.js',
    [
      './plugins/with_adaptive_icon_layers.js',
      {
        icon: settings.icon,
        adaptiveIcon: settings.adaptiveIcon,
        monochromeIcon: settings.monochromeIcon,
      },
    ],
    ['./plugins/with_launcher_label.js', { shortName: settings.shortName }],
    './plugins/with_cookie_flush_on_pause.js',
    './plugins/with_no_data_extraction.js',
  ],
  // Every setting, for the app to read back through expo-constants.
  extra: {
    ...extraOf(settings),
    ...(settings.easProjectId === null ? {} : { eas: { projectId: settings.easProjectId } }),
  },
};

export default config;
