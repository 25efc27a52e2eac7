import { createDownloadChannel } from './download/receiver';
import { createFileChooserChannel } from './file_chooser/bridge';
import { pageMessageText } from './file_chooser/page/messages';
import { createChannelSecret } from './page_channel/page_channel';
import type { FileSelectorParams, NavigationDecision } from './web_view_types';
import { createWebViewSession } from './web_view_session';

const params: FileSelectorParams = {
  isCaptureEnabled: false,
  acceptTypes: [],
  filenameHint: null,
  mode: 'open',
};

function setup(
  decide = jest.fn((): NavigationDecision | Promise<NavigationDecision> => 'navigate'),
) {
  const injected: string[] = [];
  const handle = { injectJavaScript: (script: string) => void injected.push(script), reload() {} };
  const report = jest.fn();
  const secret = createChannelSecret();
  const session = createWebViewSession({ handle: () => handle, decide, report, secret });
  return { session, injected, report, decide, secret };
}

describe('createWebViewSession', () => {
  it("makes both channels from the session's secret, and injects both page scripts", () => {
    const { session, secret } = setup();
    const fileChooser = createFileChooserChannel(secret);
    const download = createDownloadChannel(secret);
    expect(session.channels.fileChooser.entry).toBe(fileChooser.entry);
    expect(session.channels.download.token).toBe(download.token);
    expect(session.pageScript).toBe(`${fileChooser.pageScript}\n${download.pageScript}`);
  });

  it('gives every session a secret of its own', () => {
    const a = createWebViewSession().channels.fileChooser;
    const b = createWebViewSession().channels.fileChooser;
    expect(a.token).not.toBe(b.token);
    expect(a.key).not.toBe(b.key);
  });

  it('loads an address that a late decision lets through by injecting a location change', async () => {
    const { session, injected } = setup(
      jest.fn(() => Promise.resolve<NavigationDecision>('navigate')),
    );
    expect(
      session.shouldStart({ url: 'https://example.com/a', kind: 'url', isMainFrame: true }),
    ).toBe(false);
    await Promise.resolve();
    await Promise.resolve();
    expect(injected).toEqual(['window.location.assign("https://example.com/a");true;']);
  });

  it("hands a new window's address to the decision and loads it here", () => {
    const { session, injected, decide } = setup();
    session.openWindow('https://example.com/popup');
    expect(decide).toHaveBeenCalledWith(
      { url: 'https://example.com/popup', kind: 'url', isMainFrame: true },
      expect.any(Function),
    );
    expect(injected).toEqual(['window.location.assign("https://example.com/popup");true;']);
  });

  it("routes the file chooser's request to the file selector, and drops messages of nobody", async () => {
    const { session } = setup();
    const handler = jest.fn(async () => [] as readonly string[]);
    await session.controller.setOnShowFileSelector(handler);
    session.onMessage('{"not":"a channel message"}');
    session.onMessage('not JSON');
    expect(handler).not.toHaveBeenCalled();
    session.onMessage(
      pageMessageText(session.channels.fileChooser.token, 'request', 'r1', { params }),
    );
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(handler).toHaveBeenCalledWith(params);
  });

  it('lets go of the web view when disposed', () => {
    const { session } = setup();
    expect(session.controller.handle()).not.toBeNull();
    session.dispose();
    expect(session.controller.handle()).toBeNull();
  });
});
