import { originOf } from '../src/loom/web_address';

/**
 * The page's message global as the phone's web view provides it, `window.ReactNativeWebView`, with
 * its posts going to the page's binding named `binding`. Text, not a function: a transpiler's
 * helpers would not exist in the page.
 */
export function messageGlobalScript(binding: string): string {
  return `(function(){var post=window[${JSON.stringify(binding)}];window.ReactNativeWebView={postMessage:function(data){post(String(data));}};})();`;
}

/**
 * What the phone's web view reports with each post as its source (react-native-webview's message
 * listener): the origin of the frame that posted, here the address of the frame whose binding ran.
 */
export function postSourceOf(frameUrl: string): string | undefined {
  return originOf(frameUrl) ?? undefined;
}
