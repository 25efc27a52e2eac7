import { isRunningInExpoGo } from 'expo';

import type { WebViewHandle } from '../web_view';
import type { WebViewPrint } from './page_printer';

/**
 * The text that the app's patch of the web view takes as its print command
 * (patches/react-native-webview+14.0.1.patch, RNCWebView.PRINT_COMMAND): injected through the
 * library's own injectJavaScript, the patched RNCWebView.evaluateJavascriptWithFallback opens
 * Android's print dialog with the web view's print document adapter (createPrintDocumentAdapter,
 * PrintManager.print) instead of evaluating it. No page can send it: only the app's commands reach
 * that method. The unpatched library evaluates it as a comment, which does nothing.
 */
export const webViewPrintCommand = '/* korvale-print */';

/**
 * The patched web view's own print: there in a build of the app, whose install applied the patch;
 * not in Expo Go, which runs the library unpatched. The dialog opens on Android's side; nothing
 * reports back, so the promise settles once the command is handed over.
 */
export const patchedWebViewPrint: WebViewPrint = {
  isAvailable: (_webView: WebViewHandle) => !isRunningInExpoGo(),
  async print(webView) {
    webView.injectJavaScript(webViewPrintCommand);
  },
};
