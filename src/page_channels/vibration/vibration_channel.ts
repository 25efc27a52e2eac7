import { definePageChannel } from '../page_channel_kind';
import { createVibrationChannel } from './vibration_script';

/**
 * `navigator.vibrate`, checked in the page and left to the system web view, which vibrates only
 * for an app that declares the permission (its device service's VibrationManagerAndroid checks
 * it). Nothing travels to the app.
 */
export const vibrationChannel = definePageChannel({
  name: 'vibration',
  pageScript: 'src/page_channels/vibration/page/vibration_page.ts',
  starts: 'always',
  values: createVibrationChannel,
  start: (_context, _options: undefined) => ({ onMessage: () => false }),
  androidPermissions: () => ['android.permission.VIBRATE'],
  browserSuites: ['vibration.test.ts'],
});
