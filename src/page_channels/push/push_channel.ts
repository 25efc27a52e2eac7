import { definePageChannel } from '../page_channel_kind';
import {
  createPushChannel,
  createPushResponder,
  type PushResponderOptions,
} from './push_responder';

/** The push page API, with the push option only. */
export const pushChannel = definePageChannel({
  name: 'push',
  pageScript: 'src/page_channels/push/page/push_page.ts',
  takesSiteOrigin: true,
  starts: 'asked',
  values: createPushChannel,
  start: ({ controller, values }, options: PushResponderOptions) =>
    createPushResponder(controller, values, options),
  fromSettings: ({ push, siteUrl }) => (push === 'on' ? { siteUrl } : null),
  androidPermissions: ({ push }) =>
    push === 'on' ? ['android.permission.POST_NOTIFICATIONS'] : [],
  browserSuites: ['push.test.ts'],
});
