import { createSlot } from './slot';
import type { WebViewHandle } from './web_view';

/** A page to print: the snapshot of its document as HTML, with a `<base>` of its address. */
export type PrintedPage = { readonly html: string };

/**
 * Opens the system's print dialog for a page of the site. `webView` is the web view that shows
 * it, for a back-end that prints the web view itself; the snapshot serves the others. Settles
 * once the dialog is open; rejects when it cannot open.
 */
export type PagePrinter = {
  printPage(page: PrintedPage, webView: WebViewHandle | null): Promise<void>;
};

export const pagePrinterSlot = createSlot<PagePrinter>('page printer');
