import { createPageChannel, type ChannelSecret, type PageChannel } from '../page_channel';

/** The vibration page script's channel: it only carries the script; nothing travels on it. */
export type VibrationPageChannel = PageChannel<never>;

export function createVibrationChannel(secret: ChannelSecret): VibrationPageChannel {
  return createPageChannel<never>(secret, 'vibration');
}
