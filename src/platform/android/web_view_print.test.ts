import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { isRunningInExpoGo } from 'expo';

import { printDevice } from '../../../__mocks__/native/expo_print';
import { androidPagePrinter } from './page_printer';
import { patchedWebViewPrint, webViewPrintCommand } from './web_view_print';

// As ExpoGo.js: true only where Expo Go's own native module is there.
jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  isRunningInExpoGo: jest.fn(() => false),
}));

const webView = () => ({ injectJavaScript: jest.fn(), reload: jest.fn() });

describe("the patched web view's print", () => {
  it('sends the very command that the patched Java compares with', () => {
    const patch = readFileSync(
      join(__dirname, '../../../patches/react-native-webview+14.0.1.patch'),
      'utf8',
    );
    const javaCommand = /^\+\s*static final String PRINT_COMMAND = "(.*)";$/m.exec(patch)?.[1];
    expect(javaCommand).toBe(webViewPrintCommand);
  });

  it("prints the page through the web view's own adapter in a build", async () => {
    const view = webView();
    expect(androidPagePrinter.printsWebView(view)).toBe(true);
    await androidPagePrinter.printWebView(view);
    expect(view.injectJavaScript.mock.calls).toEqual([[webViewPrintCommand]]);
    expect(printDevice.jobs).toEqual([]);
  });

  it('leaves Expo Go, whose web view is unpatched, to the snapshot', async () => {
    jest.mocked(isRunningInExpoGo).mockReturnValue(true);
    const view = webView();
    expect(patchedWebViewPrint.isAvailable(view)).toBe(false);
    expect(androidPagePrinter.printsWebView(view)).toBe(false);
    await androidPagePrinter.printPage({ html: '<p>x</p>' });
    expect(view.injectJavaScript).not.toHaveBeenCalled();
    expect(printDevice.jobs).toEqual([{ html: '<p>x</p>' }]);
  });
});
