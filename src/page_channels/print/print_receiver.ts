/**
 * The app's side of a page's `print()`. The system web view ignores `print()`; the page script
 * snapshots the document instead and sends it here, and the site's own pages (the origin the web
 * view reports for the message) get the system's print dialog. Another origin's print stays
 * ignored, as the web view ignores it. One print at a time: a print while the dialog is being
 * opened is dropped, as a browser drops a print while its dialog is up.
 */
import { originOf } from '../../address/web_address';
import { pagePrinterSlot } from '../../platform/page_printer';
import type { PlatformWebViewController } from '../../platform/web_view_controller';
import { createPageChannel, type ChannelSecret, type PageChannel } from '../page_channel';
import { createPageInbox, type ChannelReceiver } from '../page_inbox';
import { printPageScript } from '../page_scripts.generated';
import { parsePrintMessage } from './print_protocol';

/** The print channel; the app sends nothing on it. */
export type PrintPageChannel = PageChannel<never>;

export function createPrintChannel(secret: ChannelSecret): PrintPageChannel {
  return createPageChannel<never>(secret, 'print', printPageScript);
}

export type PrintReceiverOptions = {
  /** The site's address; only pages of its origin print. */
  readonly siteUrl: string;
  /** Where a failure to open the dialog goes. */
  readonly report: (error: unknown) => void;
};

export type PrintReceiver = ChannelReceiver<[sourceUrl?: string]>;

export function createPrintReceiver(
  controller: PlatformWebViewController,
  channel: Pick<PrintPageChannel, 'token'>,
  { siteUrl, report }: PrintReceiverOptions,
): PrintReceiver {
  const siteOrigin = originOf(siteUrl);
  let printing = false;

  const print = async (html: string): Promise<void> => {
    printing = true;
    try {
      await pagePrinterSlot.get().printPage({ html }, controller.handle());
    } catch (error) {
      report(error);
    } finally {
      printing = false;
    }
  };

  const inbox = createPageInbox(channel.token, parsePrintMessage, (message, sourceUrl?: string) => {
    const ours = siteOrigin !== null && originOf(sourceUrl ?? '') === siteOrigin;
    if (!ours || printing) return;
    void print(message.html);
  });

  return { onMessage: inbox.onMessage, dispose: () => inbox.close() };
}
