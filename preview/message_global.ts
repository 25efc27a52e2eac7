import type { CDPSession, Page } from 'playwright-core';

/**
 * The page's message global as the phone's web view provides it, `window.ReactNativeWebView`, in
 * every frame before any of the page's scripts. Its posts go to the window's own binding `binding`
 * where the frame lives in the window's process, else (a cross-origin frame in a process of its
 * own) to the page's binding `fallback`. Text, not a function: a transpiler's helpers would not
 * exist in the page.
 */
export function messageGlobalScript(binding: string, fallback: string): string {
  return `(function(){var post=window[${JSON.stringify(binding)}]||window[${JSON.stringify(fallback)}];window.ReactNativeWebView={postMessage:function(data){post(String(data));}};})();`;
}

/**
 * Gives every frame of `page` the message global, each post going to `onMessage` in order. A post
 * on the phone answers nothing back to the page, so the window's posts go through a binding of
 * its own session, which answers nothing either: the page's binding answers each call with an
 * evaluation that counts as a user's gesture, and would let the page do what only a tap may.
 */
export async function exposeMessageGlobal(
  page: Page,
  session: CDPSession,
  name: string,
  onMessage: (data: string) => void,
): Promise<void> {
  const binding = `${name}Window`;
  session.on('Runtime.bindingCalled', (event) => {
    if (event.name === binding) onMessage(event.payload);
  });
  await session.send('Runtime.enable');
  await session.send('Runtime.addBinding', { name: binding });
  await page.exposeBinding(name, (_source, data: unknown) => {
    if (typeof data === 'string') onMessage(data);
  });
  await page.addInitScript({ content: messageGlobalScript(binding, name) });
}
