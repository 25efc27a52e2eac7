import type { CDPSession, Page } from 'playwright-core';

import { originOf } from '../src/address/web_address';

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
 * What the phone's web view reports with each post as its source (react-native-webview's message
 * listener): the origin of the frame that posted, here the address of the frame whose binding ran.
 */
export function postSourceOf(frameUrl: string): string | undefined {
  return originOf(frameUrl) ?? undefined;
}

/**
 * Gives every frame of `page` the message global, each post going to `onMessage` in order with the
 * origin of the frame that posted. A post on the phone answers nothing back to the page, so the
 * window's posts go through a binding of its own session, which answers nothing either: the
 * page's binding answers each call with an evaluation that counts as a user's gesture, and would
 * let the page do what only a tap may.
 */
export async function exposeMessageGlobal(
  page: Page,
  session: CDPSession,
  name: string,
  onMessage: (data: string, source: string | undefined) => void,
): Promise<void> {
  const binding = `${name}Window`;
  // The origin of each of the window's contexts, as the engine names it.
  const origins = new Map<number, string>();
  session.on('Runtime.executionContextCreated', ({ context }) => {
    origins.set(context.id, context.origin);
  });
  session.on('Runtime.executionContextDestroyed', ({ executionContextId }) => {
    origins.delete(executionContextId);
  });
  session.on('Runtime.executionContextsCleared', () => origins.clear());
  session.on('Runtime.bindingCalled', (event) => {
    if (event.name !== binding) return;
    const origin = origins.get(event.executionContextId);
    onMessage(event.payload, origin ? postSourceOf(origin) : undefined);
  });
  await session.send('Runtime.enable');
  await session.send('Runtime.addBinding', { name: binding });
  await page.exposeBinding(name, (source, data: unknown) => {
    if (typeof data === 'string') onMessage(data, postSourceOf(source.frame.url()));
  });
  await page.addInitScript({ content: messageGlobalScript(binding, name) });
}
