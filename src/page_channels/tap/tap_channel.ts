import { definePageChannel } from '../page_channel_kind';
import { createTapChannel, createTapReceiver } from './tap_receiver';

/** The main document's taps, which stand for a gesture where the web view names none. */
export const tapChannel = definePageChannel({
  name: 'tap',
  pageScript: 'src/page_channels/tap/page/tap_page.ts',
  starts: 'always',
  values: createTapChannel,
  start: ({ values }, _options: undefined) => createTapReceiver(values),
  browserSuites: ['tap.test.ts'],
});
