import { definePageChannel } from '../page_channel_kind';
import { createPullRefreshChannel, createPullRefreshReceiver } from './pull_refresh_receiver';

/** Pull to refresh: each pull the page reports reloads the page when `onPull` answers true. */
export const pullRefreshChannel = definePageChannel({
  name: 'pullRefresh',
  pageScript: 'src/page_channels/pull_refresh/page/pull_refresh_page.ts',
  starts: 'asked',
  values: createPullRefreshChannel,
  start: ({ controller, values }, options: { readonly onPull: () => boolean }) =>
    createPullRefreshReceiver(values, () => {
      const webView = controller.handle();
      if (webView && options.onPull()) webView.reload();
    }),
  browserSuites: ['pull_to_refresh.test.ts'],
});
