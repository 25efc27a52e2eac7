import { alwaysActive } from '../../platform/app_activity';
import { definePageChannel } from '../page_channel_kind';
import {
  createWakeLockChannel,
  createWakeLockResponder,
  type WakeLockOptions,
} from './wake_lock_responder';

/** The Screen Wake Lock API: the screen stays on while the app is in front. */
export const wakeLockChannel = definePageChannel({
  name: 'wakeLock',
  pageScript: 'src/page_channels/wake_lock/page/wake_lock_page.ts',
  starts: 'asked',
  values: createWakeLockChannel,
  start: ({ controller, values, activity }, options: Omit<WakeLockOptions, 'activity'>) =>
    createWakeLockResponder(controller, values, { ...options, activity: activity ?? alwaysActive }),
  fromSettings: ({ siteUrl }) => ({ siteUrl }),
  browserSuites: ['wake_lock.test.ts'],
});
