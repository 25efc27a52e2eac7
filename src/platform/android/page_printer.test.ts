import { printDevice } from '../../../__mocks__/native/expo_print';
import type { WebViewHandle } from '../web_view';
import { createAndroidPagePrinter } from './page_printer';

const webView: WebViewHandle = { injectJavaScript: () => undefined, reload: () => undefined };
const html = '<html><head><base href="https://shop.example/"></head><body>Ticket</body></html>';

describe('createAndroidPagePrinter', () => {
  it('hands the snapshot to expo-print, and no web view prints itself without the patch', async () => {
    const printer = createAndroidPagePrinter(null);
    expect(printer.printsWebView(webView)).toBe(false);
    await printer.printPage({ html });
    expect(printDevice.jobs).toEqual([{ html }]);
    await expect(printer.printWebView(webView)).rejects.toThrow('cannot print itself');
  });

  it("prints the web view itself where the patched web view's print is there", async () => {
    const patched = { isAvailable: jest.fn(() => true), print: jest.fn(async () => undefined) };
    const printer = createAndroidPagePrinter(patched);
    expect(printer.printsWebView(webView)).toBe(true);
    await printer.printWebView(webView);
    expect(patched.print).toHaveBeenCalledWith(webView);
    expect(printDevice.jobs).toEqual([]);
  });

  it.each([
    ['the build lacks the patched print', webView, false],
    ['there is no web view', null, true],
  ])('prints no web view where %s', (_title, shown, available) => {
    const patched = {
      isAvailable: jest.fn(() => available),
      print: jest.fn(async () => undefined),
    };
    expect(createAndroidPagePrinter(patched).printsWebView(shown)).toBe(false);
  });

  it("passes on expo-print's refusal of a second print meanwhile", async () => {
    const printer = createAndroidPagePrinter(null);
    const first = printer.printPage({ html });
    await expect(printer.printPage({ html })).rejects.toThrow('already in progress');
    await first;
    expect(printDevice.jobs).toEqual([{ html }]);
    // Once the dialog is shown, the next print is taken.
    await printer.printPage({ html });
    expect(printDevice.jobs).toEqual([{ html }, { html }]);
  });
});
