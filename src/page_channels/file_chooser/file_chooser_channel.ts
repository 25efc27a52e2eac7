import { definePageChannel } from '../page_channel_kind';
import { createFileChooserBridge, createFileChooserChannel } from './file_chooser_bridge';

/**
 * File inputs: the host installs the picker on the web view's controller; with the camera option
 * the picker offers the camera, which Android lets only an app that declares it use.
 */
export const fileChooserChannel = definePageChannel({
  name: 'fileChooser',
  pageScript: 'src/page_channels/file_chooser/page/file_chooser_page.ts',
  starts: 'always',
  values: createFileChooserChannel,
  start: ({ controller, values, activity }, _options: undefined) =>
    createFileChooserBridge(controller, values, activity),
  androidPermissions: (settings) => (settings.camera === 'on' ? ['android.permission.CAMERA'] : []),
  browserSuites: ['file_chooser.test.ts'],
});
