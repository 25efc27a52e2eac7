import { printAsync } from 'expo-print';

import type { WebViewHandle } from '../web_view';
import { createAndroidPagePrinter } from './page_printer';

// As Print.ts: one print at a time; on Android the promise resolves once the dialog is shown.
jest.mock('expo-print', () => {
  let printing = false;
  return {
    printAsync: jest.fn(async () => {
      if (printing) throw new Error('Another print request is already in progress');
      printing = true;
      await Promise.resolve();
      printing = false;
    }),
  };
});

const webView: WebViewHandle = { injectJavaScript: () => undefined, reload: () => undefined };
const html = '<html><head><base href="https://shop.example/"></head><body>Ticket</body></html>';

describe('createAndroidPagePrinter', () => {
  it('hands the snapshot to expo-print where the web view cannot print itself', async () => {
    await createAndroidPagePrinter(null).printPage({ html }, webView);
    expect(printAsync).toHaveBeenCalledWith({ html });
  });

  it("prints the web view itself where the patched web view's print is there", async () => {
    const patched = { isAvailable: jest.fn(() => true), print: jest.fn(async () => undefined) };
    await createAndroidPagePrinter(patched).printPage({ html }, webView);
    expect(patched.print).toHaveBeenCalledWith(webView);
    expect(printAsync).not.toHaveBeenCalled();
  });

  it.each([
    ['the build lacks the patched print', true, false],
    ['there is no web view to print', false, true],
  ])('falls back to the snapshot where %s', async (_title, hasWebView, available) => {
    const patched = {
      isAvailable: jest.fn(() => available),
      print: jest.fn(async () => undefined),
    };
    await createAndroidPagePrinter(patched).printPage({ html }, hasWebView ? webView : null);
    expect(patched.print).not.toHaveBeenCalled();
    expect(printAsync).toHaveBeenCalledWith({ html });
  });

  it("passes on expo-print's refusal of a second print meanwhile", async () => {
    const printer = createAndroidPagePrinter(null);
    const first = printer.printPage({ html }, webView);
    await expect(printer.printPage({ html }, webView)).rejects.toThrow('already in progress');
    await first;
  });
});
