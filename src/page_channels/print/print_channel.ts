import { definePageChannel } from '../page_channel_kind';
import { createPrintChannel, createPrintReceiver } from './print_receiver';

/** `window.print()` through the system's print dialog. */
export const printChannel = definePageChannel({
  name: 'print',
  pageScript: 'src/page_channels/print/page/print_page.ts',
  starts: 'asked',
  values: createPrintChannel,
  start: ({ controller, values, report }, options: { readonly siteUrl: string }) =>
    createPrintReceiver(controller, values, { siteUrl: options.siteUrl, report }),
  fromSettings: ({ siteUrl }) => ({ siteUrl }),
  browserSuites: ['print.test.ts'],
});
