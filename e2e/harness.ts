import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { test as base, type Page } from '@playwright/test';

import { createDiskFileReader } from '../preview/backends/file_reader';
import type { PreviewOptions } from '../preview/preview_types';
import { messageGlobalScript, postSourceOf } from '../preview/message_global';
import type { DownloadPageChannel } from '../src/loom/download/receiver';
import { _androidFilePicker } from '../src/loom/file_chooser/android_file_picker';
import type { FileChooserChannel } from '../src/loom/file_chooser/bridge';
import type { FileSelectorParams } from '../src/loom/web_view_types';
import { createWebViewSession, type WebViewSessionOptions } from '../src/loom/web_view_session';
import { filePickerSlot, type PickOptions, type PickedFile } from '../src/platform/file_picker';
import { fileReaderSlot } from '../src/platform/file_reader';

export const fixturesDir = join(__dirname, 'fixtures');

/** A Chromium flag: names resolve to nothing, so no address beyond the test sites can be reached. */
export const offline = '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1';

/** What every headless preview of the browser tests and benchmarks shares: a light, English device that reaches only this machine. */
export function testPreviewOptions(executablePath: string, siteUrl: string) {
  return {
    executablePath,
    siteUrl,
    headless: true,
    colorScheme: 'light',
    locale: 'en-US',
    extraArgs: [offline],
  } as const satisfies Partial<PreviewOptions>;
}

/**
 * How the harness puts the page script into pages:
 * - `init`: as an init script, in every frame before any of the page's own scripts;
 * - `android`: as react-native-webview 13.16 does on Android, evaluated in the main frame only
 *   once the page has started, so the page's first scripts may run before it.
 * In both, the message global is in every frame, cross-origin ones too, as on Android.
 */
export type HarnessMode = 'init' | 'android';

/** The suite's `test`, with the harness mode that the Playwright project sets. */
export const test = base.extend<{ harnessMode: HarnessMode }>({
  harnessMode: ['init', { option: true }],
});

/**
 * Serves the fixture pages on 127.0.0.1; `other` is the same server under a second origin, for
 * cross-origin frames. `?hold=MS` keeps a page's response open for that long after its markup, so
 * the page has content but no load event yet.
 */
export async function serveFixtures(): Promise<{
  origin: string;
  other: string;
  close(): Promise<void>;
}> {
  // The handler answers every failure itself, so nothing waits for its promise.
  const server: Server = createServer((request, response) => void handle(request, response));
  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    try {
      const url = new URL(request.url ?? '/', 'http://x');
      const name = decodeURIComponent(url.pathname.slice(1));
      if (!/^[\w-]+\.html$/.test(name)) throw new Error('not a page');
      const body = await readFile(join(fixturesDir, name));
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      const hold = Number(url.searchParams.get('hold') ?? 0);
      if (hold > 0) {
        response.write(body);
        setTimeout(() => response.end(), hold);
      } else response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  }
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    other: `http://localhost:${port}`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** The addresses before the page's current entry in its history: what a step back reaches. */
export async function historyBefore(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { currentIndex, entries } = await cdp.send('Page.getNavigationHistory');
    return entries.slice(0, currentIndex).map((entry) => entry.url);
  } finally {
    await cdp.detach();
  }
}

export function sha256(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/** Reads files from disk by their "file:" address, as the app's reader reads the picked copy. */
export function installDiskReader(mimeType: string | null): void {
  fileReaderSlot.install(createDiskFileReader(() => mimeType));
}

export type Pick = () => Promise<readonly PickedFile[] | null>;

export function pickedFile(path: string, size: number): PickedFile {
  return { name: path.slice(path.lastIndexOf('/') + 1), path, bytes: null, size, identifier: null };
}

/**
 * Plays the app's side for one page: the app's web view session, with `_androidFilePicker` over a
 * picker double and whatever download saver is installed, the page's posts arriving through a
 * binding, the answers injected by `Runtime.evaluate` and the main frame's page starts reported. `pageScript` and `downloadScript` stand in for the app's page scripts where a
 * benchmark needs a different page side.
 */
export async function attachApp(
  page: Page,
  pick: { current: Pick },
  mode: HarnessMode = 'init',
  pageScript?: (channel: FileChooserChannel) => string,
  downloadScript?: (channel: DownloadPageChannel) => string,
  sessionOptions: { readonly location?: WebViewSessionOptions['location'] } = {},
) {
  const requests: FileSelectorParams[] = [];
  const injected: string[] = [];
  const pickCalls: number[] = [];
  const pickOptions: PickOptions[] = [];
  const posted: string[] = [];
  filePickerSlot.install({
    pickFiles: async (options) => {
      pickCalls.push(Date.now());
      pickOptions.push(options);
      return pick.current();
    },
  });
  // The web view's evaluateJavascript: the main frame, and no user gesture, which Playwright's own
  // evaluation would count as one.
  const cdp = await page.context().newCDPSession(page);
  const evaluate = (expression: string) =>
    cdp.send('Runtime.evaluate', { expression, userGesture: false }).catch(() => {
      // The page went away; the app's injection would be dropped the same way.
    });
  const handle = {
    injectJavaScript(script: string) {
      injected.push(script);
      void evaluate(script);
    },
    reload() {},
  };
  const session = createWebViewSession({ handle: () => handle, ...sessionOptions });
  const { controller } = session;
  const { fileChooser: channel, download: downloadChannel } = session.channels;
  await controller.setOnShowFileSelector(async (params) => {
    requests.push(params);
    return _androidFilePicker(params);
  });
  await page.exposeBinding('__harnessPost', (source, data: unknown) => {
    if (typeof data !== 'string') return;
    posted.push(data);
    session.onMessage(data, postSourceOf(source.frame.url()));
  });
  await page.addInitScript({ content: messageGlobalScript('__harnessPost') });
  const script =
    pageScript || downloadScript
      ? [
          pageScript ? pageScript(channel) : channel.pageScript,
          downloadScript ? downloadScript(downloadChannel) : downloadChannel.pageScript,
        ].join('\n')
      : session.pageScript;
  if (mode === 'init') await page.addInitScript({ content: script });
  page.on('framenavigated', (frame) => {
    if (frame !== page.mainFrame()) return;
    session.onPageStart();
    // The library's own wrapping of the text.
    if (mode === 'android') void evaluate(`(function() {\n${script};\n})();`);
  });
  return {
    requests,
    injected,
    pickCalls,
    pickOptions,
    posted,
    session,
    controller,
    channel,
    downloadChannel,
  };
}
