/**
 * The page's message global as the phone's web view provides it, `window.ReactNativeWebView`, with
 * its posts going to the page's binding named `binding`. Text, not a function: a transpiler's
 * helpers would not exist in the page.
 */
export function messageGlobalScript(binding: string): string {
  return `(function(){var post=window[${JSON.stringify(binding)}];window.ReactNativeWebView={postMessage:function(data){post(String(data));}};})();`;
}
