import type { BrowserContext } from 'playwright-core';

import type { PagePrinter } from '../../src/platform/page_printer';

/**
 * The desktop's print dialog, for the snapshot that the phone's print dialog lays out where the
 * web view cannot print itself (Expo Go): the snapshot opens in a window of its own, and
 * Chromium's own print preview opens for it; the window goes once the preview is closed.
 * `context` is the preview's browser, once it runs.
 */
export function createDesktopPagePrinter(context: () => BrowserContext | null): PagePrinter {
  return {
    printsWebView: () => false,
    printWebView: () => Promise.reject(new Error('The preview prints snapshots only')),
    async printPage({ html }) {
      const browser = context();
      if (!browser) throw new Error('The preview has no window to print from yet');
      const page = await browser.newPage();
      try {
        await page.setContent(html);
        // Resolves once the user closes the print preview.
        await page.evaluate(() => window.print());
      } finally {
        await page.close();
      }
    },
  };
}
