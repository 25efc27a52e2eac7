/**
 * The app's side of a page's `print()`. The system web view ignores `print()`; the page script
 * asks the app instead, and the site's own pages (the origin the web view reports for each
 * message) get the system's print dialog. Another origin's print stays ignored, as the web view
 * ignores it.
 *
 * Where the web view can print itself, each new document of the site is told so as it announces
 * itself, and its main frame's `print()` then prints the web view; otherwise, and for a
 * same-origin frame's `print()`, the page sends a snapshot of the document. One print at a time:
 * a print while the dialog is being opened is dropped, as a browser drops a print while its
 * dialog is up.
 */
import { originOf } from '../../address/web_address';
import { pagePrinterSlot } from '../../platform/page_printer';
import type { PlatformWebViewController } from '../../platform/web_view_controller';
import { createPageChannel, type ChannelSecret, type PageChannel } from '../page_channel';
import { createPageInbox, type ChannelReceiver } from '../page_inbox';
import { printPageScript } from '../page_scripts.generated';
import { parsePrintMessage, type PrintAppMessage } from './print_protocol';

export type PrintPageChannel = PageChannel<PrintAppMessage>;

export function createPrintChannel(secret: ChannelSecret): PrintPageChannel {
  return createPageChannel<PrintAppMessage>(secret, 'print', printPageScript);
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
  channel: Pick<PrintPageChannel, 'token' | 'answer'>,
  { siteUrl, report }: PrintReceiverOptions,
): PrintReceiver {
  const siteOrigin = originOf(siteUrl);
  let printing = false;

  const print = async (open: () => Promise<void>): Promise<void> => {
    printing = true;
    try {
      await open();
    } catch (error) {
      report(error);
    } finally {
      printing = false;
    }
  };

  const inbox = createPageInbox(channel.token, parsePrintMessage, (message, sourceUrl?: string) => {
    const ours = siteOrigin !== null && originOf(sourceUrl ?? '') === siteOrigin;
    if (!ours) return;
    const webView = controller.handle();
    // Every page start asks: a host without a printer (a test) simply has no web view that prints.
    const printsWebView = (): boolean =>
      !!webView && pagePrinterSlot.isInstalled() && pagePrinterSlot.get().printsWebView(webView);
    if (message.kind === 'page') {
      if (webView && printsWebView())
        webView.injectJavaScript(channel.answer({ type: 'webView', id: message.id }));
      return;
    }
    if (printing) return;
    if (message.kind === 'print')
      void print(() => pagePrinterSlot.get().printPage({ html: message.html }));
    else if (webView && printsWebView())
      void print(() => pagePrinterSlot.get().printWebView(webView));
  });

  return { onMessage: inbox.onMessage, dispose: () => inbox.close() };
}
