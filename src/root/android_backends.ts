/* eslint-disable @typescript-eslint/no-require-imports */
import { appLinksSlot } from '../platform/app_links';
import { authTabSlot } from '../platform/auth_tab';
import { browserTabSlot } from '../platform/browser_tab';
import { cameraSlot } from '../platform/camera';
import { choicePromptSlot } from '../platform/choice_prompt';
import { filePickerSlot } from '../platform/file_picker';
import { incomingSharesSlot } from '../platform/incoming_share';
import { fileReaderSlot } from '../platform/file_reader';
import { downloadSaverSlot } from '../platform/download_saver';
import { deviceLocationSlot } from '../platform/device_location';
import { deviceLocalesSlot } from '../platform/locales';
import { noticeSlot } from '../platform/notice';
import { pagePrinterSlot } from '../platform/page_printer';
import { preferenceStorageSlot } from '../platform/preference_store';
import { pushNotificationsSlot } from '../platform/push_notifications';
import { screenAwakeSlot } from '../platform/screen_awake';
import { shareSheetSlot } from '../platform/share_sheet';
import type { Slot } from '../platform/slot';
import { systemChromeSlot } from '../platform/system_chrome';
import { urlLauncherSlot } from '../platform/url_launcher';

/** One back-end to install: its name in the console line, and the installation. */
export type BackendInstallation = { readonly name: string; readonly install: () => void };

// Each back-end module is loaded inside its installation, so that a native module that is missing
// from the build fails in its own guard instead of at start-up.
function into<T>(slot: Slot<T>, name: string, load: () => T): BackendInstallation {
  return { name, install: () => slot.install(load()) };
}

/**
 * The Android back-ends, in installation order. The web view, the native splash, the back button
 * and the network state have no slot: their users import the Android modules, whose packages are
 * in Expo Go and linked into every build of the app.
 */
export const androidBackends: readonly BackendInstallation[] = [
  into(
    preferenceStorageSlot,
    'preference_store_android',
    () => require('../platform/android/preference_store').androidPreferenceStorage,
  ),
  into(
    urlLauncherSlot,
    'url_launcher_android',
    () => require('../platform/android/url_launcher').androidUrlLauncher,
  ),
  into(
    filePickerSlot,
    'file_picker_android',
    () => require('../platform/android/file_picker').androidFilePicker,
  ),
  into(
    fileReaderSlot,
    'file_reader_android',
    () => require('../platform/android/file_reader').androidFileReader,
  ),
  into(
    downloadSaverSlot,
    'download_saver_android',
    () => require('../platform/android/download_saver').androidDownloadSaver,
  ),
  into(cameraSlot, 'camera_android', () => require('../platform/android/camera').androidCamera),
  into(
    deviceLocationSlot,
    'location_android',
    () => require('../platform/android/device_location').androidDeviceLocation,
  ),
  into(
    shareSheetSlot,
    'share_sheet_android',
    () => require('../platform/android/share_sheet').androidShareSheet,
  ),
  into(noticeSlot, 'notice_android', () => require('../platform/android/notice').androidNotice),
  into(
    choicePromptSlot,
    'choice_prompt_android',
    () => require('../platform/android/choice_prompt').androidChoicePrompt,
  ),
  into(
    appLinksSlot,
    'app_links_android',
    () => require('../platform/android/app_links').androidAppLinks,
  ),
  into(
    deviceLocalesSlot,
    'localization_android',
    () => require('../platform/android/locales').androidDeviceLocales,
  ),
  into(
    systemChromeSlot,
    'system_chrome_android',
    () => require('../platform/android/system_chrome').androidSystemChrome,
  ),
  into(
    browserTabSlot,
    'web_browser_android',
    () => require('../platform/android/browser_tab').androidBrowserTab,
  ),
  into(
    authTabSlot,
    'auth_tab_android',
    () => require('../platform/android/auth_tab').androidAuthTab,
  ),
  into(
    pagePrinterSlot,
    'print_android',
    () => require('../platform/android/page_printer').androidPagePrinter,
  ),
  into(
    screenAwakeSlot,
    'keep_awake_android',
    () => require('../platform/android/screen_awake').androidScreenAwake,
  ),
  into(pushNotificationsSlot, 'notifications_android', () =>
    require('../platform/android/push_notifications').androidPushNotifications(),
  ),
  into(
    incomingSharesSlot,
    'incoming_shares_android',
    () => require('../platform/android/incoming_shares').androidIncomingShares,
  ),
];

/** Installs each back-end in its own guard: a failure costs one console line, never start-up. */
export function installBackends(backends: readonly BackendInstallation[]): void {
  for (const { name, install } of backends) {
    try {
      install();
    } catch (error) {
      console.log(
        `\`${name}\` threw an error: ${error instanceof Error ? error.message : String(error)}. ` +
          'The app may not work as expected until you remove this plugin from the dependencies ' +
          'of the app.',
      );
    }
  }
}

/** Installs the Android back-ends; the app's entry calls it once, before the root renders. */
export function installAndroidBackends(): void {
  installBackends(androidBackends);
}
