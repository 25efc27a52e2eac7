import { pagePrinterSlot, type PagePrinter } from '../../platform/page_printer';
import { installForTest } from '../../testing/replace_for_test';
import { createPlatformWebViewController } from '../../platform/web_view_controller';
import { PRINT_CHANNEL, printText } from './print_protocol';
import { createPrintReceiver } from './print_receiver';

const token = 'print-test-token';
const page =
  '<!DOCTYPE html><html><head><base href="https://shop.example/order/7"></head><body>Receipt 7</body></html>';

function setUp(printPage: PagePrinter['printPage'] = async () => undefined) {
  const printer = { printPage: jest.fn(printPage) };
  installForTest(pagePrinterSlot, printer);
  const handle = { injectJavaScript: jest.fn(), reload: () => undefined };
  const controller = createPlatformWebViewController(() => handle);
  const report = jest.fn();
  const receiver = createPrintReceiver(
    controller,
    { token },
    { siteUrl: 'https://shop.example/', report },
  );
  // `from` null: the web view named no origin.
  const print = (html = page, from: string | null = 'https://shop.example') =>
    receiver.onMessage(printText(token, 'p-1', html), from ?? undefined);
  return { printer, handle, report, receiver, print };
}

const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('createPrintReceiver', () => {
  it("opens the print dialog for the site's page with its snapshot and its web view", async () => {
    const { printer, handle, print } = setUp();
    expect(print()).toBe(true);
    await flush();
    expect(printer.printPage).toHaveBeenCalledWith({ html: page }, handle);
  });

  it.each([
    ['another site', 'https://ads.example'],
    ['no origin named', null],
  ])('prints nothing for %s, as the web view prints nothing', async (_title, from) => {
    const { printer, print } = setUp();
    expect(print(page, from)).toBe(true);
    await flush();
    expect(printer.printPage).not.toHaveBeenCalled();
  });

  it('drops a print while the dialog is being opened, and prints again after', async () => {
    let open: () => void = () => undefined;
    const { printer, print } = setUp(
      () =>
        new Promise<void>((resolve) => {
          open = resolve;
        }),
    );
    print();
    print();
    await flush();
    expect(printer.printPage).toHaveBeenCalledTimes(1);
    open();
    await flush();
    print();
    expect(printer.printPage).toHaveBeenCalledTimes(2);
  });

  it('reports a dialog that cannot open', async () => {
    const failure = new Error('PrintManager not available');
    const { report, print } = setUp(async () => Promise.reject(failure));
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
  ])('drops a text with %s', async (_title, text) => {
    const { printer, receiver } = setUp();
    expect(receiver.onMessage(text, 'https://shop.example')).toBe(true);
    await flush();
    expect(printer.printPage).not.toHaveBeenCalled();
  });

  it('prints nothing once the web view has gone', async () => {
    const { printer, receiver, print } = setUp();
    receiver.dispose();
    print();
    await flush();
    expect(printer.printPage).not.toHaveBeenCalled();
  });
});
