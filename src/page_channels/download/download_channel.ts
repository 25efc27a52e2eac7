import { definePageChannel } from '../page_channel_kind';
import {
  createDownloadChannel,
  createDownloadReceiver,
  type DownloadReceiverOptions,
} from './download_receiver';

/** The page's own downloads (`blob:`, `data:` and the site's addresses), saved whole. */
export const downloadChannel = definePageChannel({
  name: 'download',
  pageScript: 'src/page_channels/download/page/download_page.ts',
  starts: 'always',
  values: createDownloadChannel,
  start: ({ controller, values, activity }, options: DownloadReceiverOptions | undefined) =>
    createDownloadReceiver(controller, values, { ...(activity && { activity }), ...options }),
  browserSuites: ['downloads.test.ts', 'session_downloads.test.ts'],
});
