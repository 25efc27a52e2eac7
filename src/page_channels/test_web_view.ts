// For the tests of the channels' app sides.
import { createPlatformWebViewController } from '../platform/web_view_controller';

/**
 * A web view whose page is the test: a channel whose answers are plain JSON, and what the app
 * injected read back as the messages it answered.
 */
export function createTestWebView<AppMessage>(token: string) {
  const injected: string[] = [];
  const controller = createPlatformWebViewController(() => ({
    injectJavaScript: (script: string) => injected.push(script),
    reload: () => undefined,
  }));
  const channel = { token, answer: (message: AppMessage) => JSON.stringify(message) };
  const sent = () => injected.map((text) => JSON.parse(text) as AppMessage);
  return { controller, channel, sent };
}
