// Page side: bundled into the file chooser's page script; the tests forge messages with it too.
import type { FileSelectorParams } from '../../web_view_types';
import { FILE_CHANNEL } from '../protocol';

/** The texts the page script sends to the app (see `../protocol`). */
export function pageMessageText(
  token: string,
  type: 'request' | 'ack' | 'cancel',
  id: string,
  fields: { readonly params?: FileSelectorParams; readonly seq?: number } = {},
): string {
  return JSON.stringify({ [FILE_CHANNEL.key]: FILE_CHANNEL.version, token, type, id, ...fields });
}
