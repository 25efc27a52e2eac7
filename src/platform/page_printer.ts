import { createSlot } from './slot';
import type { WebViewHandle } from './web_view';

/** A page to print: the snapshot of its document as HTML, with a `<base>` of its address. */
export type PrintedPage = { readonly html: string };

/**
 * The system's print dialog for a page of the site, in one of two ways: the web view prints
 * itself, as it shows the page (where the back-end can), or a snapshot of the page's document is
 * laid out again and printed. Both settle once the dialog is open and reject when it cannot open.
 */
export type PagePrinter = {
  /** Whether `webView` can print itself here; a page that it shows then asks for that. */
  printsWebView(webView: WebViewHandle | null): boolean;
  printWebView(webView: WebViewHandle): Promise<void>;
  printPage(page: PrintedPage): Promise<void>;
};

export const pagePrinterSlot = createSlot<PagePrinter>('page printer');
