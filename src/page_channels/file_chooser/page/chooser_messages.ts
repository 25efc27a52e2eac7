// Page side: bundled into the file chooser's page script; the tests forge messages with it too.
import type { FileSelectorParams } from '../../../platform/web_view';
import { envelopeText, type Stringify } from '../../envelope';
import { FILE_CHANNEL } from '../file_chooser_protocol';

/** The texts the page script sends to the app (see `../file_chooser_protocol`). */
export const pageMessageText = (
  token: string,
  type: 'page' | 'request' | 'ack' | 'cancel',
  id: string,
  fields: { readonly params?: FileSelectorParams; readonly seq?: number } = {},
  stringify?: Stringify,
): string => envelopeText(FILE_CHANNEL, token, type, id, fields, stringify);
