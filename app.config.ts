import { ConfigError, type ExpoConfig } from 'expo/config';

import { appLinkIntentFilters } from './src/settings/app_links.js';
import { loadSettings } from './src/settings/load.js';
import { defaultNotificationChannel } from './src/settings/google_services.js';
import { SettingsError } from './src/settings/settings.js';
import { optionPermissions } from './src/settings/option_permissions.js';
import { settingsTableOf } from './src/settings/settings_table.js';
import { channelAndroidPermissions } from './scripts/page_channel_registry.js';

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

// What the page channels need under these settings (each declares its own); never removed.
const channelPermissions = channelAndroidPermissions(settings);

// Declared only when the site owner turns the option on; otherwise removed, whichever library
// declares them.
const {
  camera: cameraPermissions,
  microphone: microphonePermissions,
  location: locationPermissions,
} = optionPermissions;
// Push on: the notification permission is the app's own; off, no library's declaration of these
// reaches the app.
const pushPermissions = ['android.permission.POST_NOTIFICATIONS'];
const pushOnlyPermissions = [...pushPermissions, 'android.permission.RECEIVE_BOOT_COMPLETED'];
const optional = (on: string, permissions: string[]) => (on === 'on' ? permissions : []);
const unlessOn = (on: string, permissions: string[]) =>
  on === 'on' ? [] : permissions.filter((permission) => !channelPermissions.includes(permission));

const config: ExpoConfig = {
  name: settings.appName,
  slug: settings.slug,
  // An Android app: Expo's tools offer no web or iOS target for it.
  platforms: ['android'],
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
      ...new Set([
        ...channelPermissions,
        // The web view's own capture for the site's pages (its `getUserMedia`).
        ...optional(settings.camera, cameraPermissions),
        ...optional(settings.microphone, microphonePermissions),
      ]),
    ],
    // Nothing in the app draws over other apps, reads shared storage, asks about Wi-Fi
    // (the network watch reads the connectivity service only), records sound without the
    // microphone option (the camera app records a video's sound itself) or follows the location
    // in the background.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.ACCESS_WIFI_STATE',
      'android.permission.READ_EXTERNAL_STORAGE',
      ...unlessOn(settings.camera, cameraPermissions),
      ...unlessOn(settings.microphone, microphonePermissions),
      ...unlessOn(settings.location, locationPermissions),
      'android.permission.ACCESS_BACKGROUND_LOCATION',
      ...unlessOn(settings.push, pushOnlyPermissions),
    ],
    // Prebuild copies it into the project and applies Google's services plugin; only with push.
    ...(settings.push === 'on' && { googleServicesFile: settings.googleServicesFile ?? undefined }),
  },
  // expo-image's plugin sets only an iOS Podfile property, expo-sharing's adds share targets only
  // when enabled for receiving shares (with_share_target enables it for a share target), and
  // expo-status-bar's writes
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
    // Listed before expo-notifications: a later plugin's mods run first, and its plugin, given no
    // icon, removes the icon's files and entries, which this one then writes.
    [
      './plugins/with_push.js',
      {
        push: settings.push,
        icon: settings.icon,
        adaptiveIcon: settings.adaptiveIcon,
        monochromeIcon: settings.monochromeIcon,
      },
    ],
    ...(settings.push === 'on'
      ? [
          [
            'expo-notifications',
            { color: settings.themeColor, defaultChannel: defaultNotificationChannel },
          ] as [string, unknown],
        ]
      : []),
    './plugins/with_no_data_extraction.js',
    './plugins/with_release_signing.js',
    // Refuses, before the project is written, another site's build under Korvale's identity.
    './plugins/with_release_gate.js',
    ['./plugins/with_share_target.js', { shareTarget: settings.shareTarget }],
    ['./plugins/with_shortcuts.js', { shortcuts: settings.shortcuts }],
  ],
  // Every setting, checked, for the app to read back through expo-constants.
  extra: {
    ...settingsTableOf(settings),
    ...(settings.easProjectId === null ? {} : { eas: { projectId: settings.easProjectId } }),
  },
};

export default config;
