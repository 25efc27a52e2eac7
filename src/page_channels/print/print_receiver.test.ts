import { pagePrinterSlot, type PagePrinter } from '../../platform/page_printer';
import { createTestWebView } from '../test_web_view';
import { installForTest } from '../../testing/replace_for_test';
import { createPlatformWebViewController } from '../../platform/web_view_controller';
import { PRINT_CHANNEL, printSignalText, printText } from './print_protocol';
import { createPrintReceiver } from './print_receiver';

const token = 'print-test-token';
const page =
  '<!DOCTYPE html><html><head><base href="https://shop.example/order/7"></head><body>Receipt 7</body></html>';

/** A printer that opens each dialog at once, unless `open` says otherwise. */
function setUp({
  printsWebView = false,
  open = async () => undefined,
}: { printsWebView?: boolean; open?: () => Promise<void> } = {}) {
  const printer = {
    printsWebView: jest.fn<boolean, [unknown]>(() => printsWebView),
    printWebView: jest.fn(open),
    printPage: jest.fn(open),
  } satisfies PagePrinter;
  installForTest(pagePrinterSlot, printer);
  const injected: string[] = [];
  const handle = { injectJavaScript: (script: string) => void injected.push(script), reload() {} };
  const controller = createPlatformWebViewController(() => handle);
  const report = jest.fn();
  const channel = { token, answer: (message: object) => JSON.stringify(message) };
  const receiver = createPrintReceiver(controller, channel, {
    siteUrl: 'https://shop.example/',
    report,
  });
  // `from` null: the web view named no origin.
  const say = (text: string, from: string | null = 'https://shop.example') =>
    receiver.onMessage(text, from ?? undefined);
  const print = (html = page, from?: string | null) => say(printText(token, 'p-1', html), from);
  return { printer, handle, injected, report, receiver, say, print };
}

const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('createPrintReceiver', () => {
  it("opens the print dialog for the site's page with its snapshot", async () => {
    const { printer, print } = setUp();
    expect(print()).toBe(true);
    await flush();
    expect(printer.printPage).toHaveBeenCalledWith({ html: page });
    expect(printer.printWebView).not.toHaveBeenCalled();
  });

  it("tells the site's new documents when the web view prints itself, and prints it", async () => {
    const { printer, handle, injected, say } = setUp({ printsWebView: true });
    say(printSignalText(token, 'page', 'doc'));
    expect(injected).toEqual([JSON.stringify({ type: 'webView', id: 'doc' })]);
    say(printSignalText(token, 'printWebView', 'doc-1'));
    await flush();
    expect(printer.printWebView).toHaveBeenCalledWith(handle);
  });

  it('tells a document nothing where the web view cannot print itself, and prints no web view', async () => {
    const { printer, injected, say } = setUp();
    say(printSignalText(token, 'page', 'doc'));
    say(printSignalText(token, 'printWebView', 'doc-1'));
    await flush();
    expect(injected).toEqual([]);
    expect(printer.printWebView).not.toHaveBeenCalled();
  });

  it('answers a document nothing, and throws nothing, in a host without a printer', () => {
    const { controller, channel, sent } = createTestWebView<object>(token);
    const receiver = createPrintReceiver(controller, channel, {
      siteUrl: 'https://shop.example/',
      report: jest.fn(),
    });
    expect(pagePrinterSlot.isInstalled()).toBe(false);
    expect(receiver.onMessage(printSignalText(token, 'page', 'doc'), 'https://shop.example')).toBe(
      true,
    );
    expect(sent()).toEqual([]);
  });

  it('reports a print in a host without a printer', async () => {
    const { controller, channel } = createTestWebView<object>(token);
    const report = jest.fn();
    const receiver = createPrintReceiver(controller, channel, {
      siteUrl: 'https://shop.example/',
      report,
    });
    receiver.onMessage(printText(token, 'p-1', page), 'https://shop.example');
    await flush();
    expect(report).toHaveBeenCalledWith(new Error('No page printer back-end is installed'));
  });

  it.each([
    ['another site', 'https://ads.example'],
    ['no origin named', null],
  ])('prints nothing and tells nothing for %s', async (_title, from) => {
    const { printer, injected, say, print } = setUp({ printsWebView: true });
    say(printSignalText(token, 'page', 'doc'), from);
    say(printSignalText(token, 'printWebView', 'doc-1'), from);
    print(page, from);
    await flush();
    expect(injected).toEqual([]);
    expect(printer.printPage).not.toHaveBeenCalled();
    expect(printer.printWebView).not.toHaveBeenCalled();
  });

  it('drops a print while the dialog is being opened, and prints again after', async () => {
    let opened: () => void = () => undefined;
    const { printer, print } = setUp({
      open: () =>
        new Promise<void>((resolve) => {
          opened = resolve;
        }),
    });
    print();
    print();
    await flush();
    expect(printer.printPage).toHaveBeenCalledTimes(1);
    opened();
    await flush();
    print();
    expect(printer.printPage).toHaveBeenCalledTimes(2);
  });

  it('reports a dialog that cannot open', async () => {
    const failure = new Error('PrintManager not available');
    const { report, print } = setUp({ open: async () => Promise.reject(failure) });
    print();
    await flush();
    expect(report).toHaveBeenCalledWith(failure);
  });

  it.each([
    ['another token', printText('print-forged', 'p-1', page)],
    ['no snapshot', printText(token, 'p-1', page).replace(/,"html":".*"\}$/, '}')],
    [
      'a snapshot that is no text',
      printText(token, 'p-1', page).replace(/"html":".*"\}$/, '"html":7}'),
    ],
    [
      'a snapshot past the limit',
      printText(token, 'p-1', 'x'.repeat(PRINT_CHANNEL.maxHtmlLength + 1)),
    ],
    ['an announcement with a field', printSignalText(token, 'page', 'doc').replace('}', ',"a":1}')],
  ])('drops a text with %s', async (_title, text) => {
    const { printer, injected, say } = setUp({ printsWebView: true });
    expect(say(text)).toBe(true);
    await flush();
    expect(printer.printPage).not.toHaveBeenCalled();
    expect(injected).toEqual([]);
  });

  it('prints nothing once the web view has gone', async () => {
    const { printer, receiver, print } = setUp();
    receiver.dispose();
    print();
    await flush();
    expect(printer.printPage).not.toHaveBeenCalled();
  });
});
