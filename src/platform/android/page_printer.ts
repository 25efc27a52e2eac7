import { printAsync } from 'expo-print';

import type { PagePrinter } from '../page_printer';
import type { WebViewHandle } from '../web_view';
import { patchedWebViewPrint } from './web_view_print';

/** The patched web view's own print (its print document adapter), where the build has it. */
export type WebViewPrint = {
  isAvailable(webView: WebViewHandle): boolean;
  print(webView: WebViewHandle): Promise<void>;
};

/**
 * Android's print dialog. With the patched web view, the web view prints itself, as it shows the
 * page. Otherwise (Expo Go, an unpatched build) expo-print lays the snapshot out in a web view of
 * its own, loaded without a base address (PrintPDFRenderTask.kt, loadDataWithBaseURL(null, ...)),
 * hence the snapshot's `<base>`; its promise resolves once the dialog is shown and never tells
 * whether anything was printed (PrintModule.kt, createPrintCallbacks), and it refuses a second
 * print while one is being laid out ("Another print request is already in progress", Print.ts).
 */
export function createAndroidPagePrinter(patched: WebViewPrint | null): PagePrinter {
  return {
    printsWebView: (webView) => !!patched && !!webView && patched.isAvailable(webView),
    async printWebView(webView) {
      if (!patched) throw new Error('This build of the web view cannot print itself');
      await patched.print(webView);
    },
    async printPage({ html }) {
      await printAsync({ html });
    },
  };
}

// The patched web view's print (./web_view_print), where the build has the patch.
export const androidPagePrinter: PagePrinter = createAndroidPagePrinter(patchedWebViewPrint);
