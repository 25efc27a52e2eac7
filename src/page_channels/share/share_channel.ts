import { definePageChannel } from '../page_channel_kind';
import {
  createShareChannel,
  createShareReceiver,
  type ShareReceiverOptions,
} from './share_receiver';

/** `navigator.share`, which the system web view lacks, through the system's share sheet. */
export const shareChannel = definePageChannel({
  name: 'share',
  pageScript: 'src/page_channels/share/page/share_page.ts',
  starts: 'always',
  values: createShareChannel,
  start: ({ controller, values, activity }, options: ShareReceiverOptions | undefined) =>
    createShareReceiver(controller, values, { ...(activity && { activity }), ...options }),
  browserSuites: ['share.test.ts'],
});
