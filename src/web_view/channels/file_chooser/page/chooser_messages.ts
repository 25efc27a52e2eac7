// Page side: bundled into the file chooser's page script; the tests forge messages with it too.
import type { FileSelectorParams } from '../../../web_view_types';
import { FILE_CHANNEL } from '../file_chooser_protocol';

/**
 * The texts the page script sends to the app (see `../protocol`). The page script passes its own
 * `stringify`; the message has no prototype, so nothing of the page's is asked while it is made.
 */
export function pageMessageText(
  token: string,
  type: 'page' | 'request' | 'ack' | 'cancel',
  id: string,
  fields: { readonly params?: FileSelectorParams; readonly seq?: number } = {},
  stringify: (value: unknown) => string = JSON.stringify,
): string {
  return stringify({
    __proto__: null,
    [FILE_CHANNEL.key]: FILE_CHANNEL.version,
    token,
    type,
    id,
    ...fields,
  });
}
