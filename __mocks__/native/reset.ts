import { mockDocumentPicker } from '../expo-document-picker';
import { cameraDevice } from '../expo-image-picker';
import { locationDevice } from '../expo-location';
import { mockNetwork } from '../expo-network';
import { notificationsDevice } from '../expo-notifications';
import { mockSharing } from '../expo-sharing';
import { androidActivities } from './activities';
import { androidDevice } from './android_device';
import { appLifecycle } from './app_state';
import { dialogDevice } from './dialog_manager';
import { customTabsDevice } from './expo_web_browser';
import { intentLauncherDevice } from './expo_intent_launcher';
import { keepAwakeDevice } from './expo_keep_awake';
import { localeDevice } from './expo_localization';
import { navigationBarDevice } from './expo_navigation_bar';
import { printDevice } from './expo_print';
import { androidKeyboard } from './keyboard';
import { linkingDevice } from './linking';
import { permissionsDevice } from './permissions';
import { shareModuleDevice } from './share_module';
import { androidTimers } from './timers';
import { androidWindow } from './window_dimensions';

/**
 * Each test starts on a stock phone: the app in the foreground, its own apps, no pending activity,
 * no links, an empty cache, no picker opened yet, no dialog or share sheet open, no permission
 * granted or asked, no position known, a validated Wi-Fi network, the window upright and English
 * (US) as the device's language, launched under a light system theme, no keyboard showing, the screen
 * free to go dark, nothing printed.
 * jest.setup.ts calls this before every test.
 */
export function resetNativeDoubles(): void {
  customTabsDevice.reset();
  androidActivities.reset();
  appLifecycle.reset();
  intentLauncherDevice.reset();
  linkingDevice.reset();
  androidDevice.reset();
  dialogDevice.reset();
  mockDocumentPicker.reset();
  cameraDevice.reset();
  locationDevice.reset();
  permissionsDevice.reset();
  mockSharing.reset();
  shareModuleDevice.reset();
  mockNetwork.reset();
  androidWindow.reset();
  localeDevice.reset();
  navigationBarDevice.reset();
  notificationsDevice.reset();
  keepAwakeDevice.reset();
  printDevice.reset();
  androidKeyboard.reset();
  androidTimers.reset();
}
