import { definePageChannel } from '../page_channel_kind';
import { createShareTargetChannel, createShareTargetSender } from './share_target_sender';

/** With a share target: shares into the app that it takes as a form reach the site's pages. */
export const shareTargetChannel = definePageChannel({
  name: 'shareTarget',
  pageScript: 'src/page_channels/share_target/page/share_target_page.ts',
  starts: 'asked',
  values: createShareTargetChannel,
  start: ({ controller, values, load }, options: { readonly siteUrl: string }) =>
    createShareTargetSender(controller, values, { siteUrl: options.siteUrl, load }),
  fromSettings: ({ shareTarget, siteUrl }) => (shareTarget !== null ? { siteUrl } : null),
  browserSuites: ['share_target.test.ts'],
});
