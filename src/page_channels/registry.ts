/**
 * Every page channel, in the order their page scripts start in a document. A channel is its
 * folder and its entry here: see "Adding a page channel" in docs/architecture.md.
 */
import { downloadChannel } from './download/download_channel';
import { fileChooserChannel } from './file_chooser/file_chooser_channel';
import { locationChannel } from './location/location_channel';
import { printChannel } from './print/print_channel';
import { pullRefreshChannel } from './pull_refresh/pull_refresh_channel';
import { pushChannel } from './push/push_channel';
import { shareChannel } from './share/share_channel';
import { shareTargetChannel } from './share_target/share_target_channel';
import { tapChannel } from './tap/tap_channel';
import { vibrationChannel } from './vibration/vibration_channel';
import { wakeLockChannel } from './wake_lock/wake_lock_channel';

export const pageChannels = [
  fileChooserChannel,
  downloadChannel,
  shareChannel,
  locationChannel,
  printChannel,
  vibrationChannel,
  wakeLockChannel,
  pullRefreshChannel,
  pushChannel,
  shareTargetChannel,
  tapChannel,
] as const;
