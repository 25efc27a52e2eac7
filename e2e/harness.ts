import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { join } from 'node:path';

import { test as base, expect, type Browser, type Frame, type Page } from '@playwright/test';

import { createDiskFileReader } from '../preview/backends/file_reader';
import type { PreviewOptions } from '../preview/preview_types';
import { exposeMessageGlobal } from '../preview/message_global';
import type { DownloadPageChannel } from '../src/page_channels/download/download_receiver';
import { _androidFilePicker } from '../src/page_channels/file_chooser/android_file_picker';
import type { FileChooserChannel } from '../src/page_channels/file_chooser/file_chooser_bridge';
import type { FileSelectorParams } from '../src/platform/web_view';
import { sitePageScript } from '../src/page_channels/site_page_script';
import type { PageChannelOptions } from '../src/page_channels/session_channels';
import { originOf } from '../src/address/web_address';
import { createWebViewSession, type WebViewSessionOptions } from '../src/web_view/web_view_session';
import { filePickerSlot, type PickOptions, type PickedFile } from '../src/platform/file_picker';
import { fileReaderSlot } from '../src/platform/file_reader';
import { listenOnLoopback } from './loopback_server';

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
 * - `android`: as react-native-webview does on Android, evaluated in the main frame only once a
 *   new document has started (never for a history change within a document), so the page's first
 *   scripts may run before it.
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
  const { origin, port, close } = await listenOnLoopback(server);
  servedSite = origin;
  return {
    origin,
    other: `http://localhost:${port}`,
    close: async () => {
      if (servedSite === origin) servedSite = null;
      await close();
    },
  };
}

// The site of the fixtures served last: the app's site for `attachApp`.
let servedSite: string | null = null;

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

/**
 * Adds a frame of `src` with the id `id` to the page, as the page's own script would, and waits
 * until the frame's document of `src` has loaded.
 */
export async function appendLoadedFrame(page: Page, id: string, src: string): Promise<Frame> {
  await page.evaluate(
    ([frameId, address]) => {
      const frame = document.createElement('iframe');
      frame.id = frameId;
      frame.src = address;
      document.body.append(frame);
    },
    [id, src] as const,
  );
  const frame = await (await page.waitForSelector(`#${id}`)).contentFrame();
  if (!frame) throw new Error(`#${id} has no frame`);
  // Until then the frame may still show its first, empty document, whose load has happened.
  await expect.poll(() => frame.url()).toBe(src);
  await frame.waitForLoadState('load');
  return frame;
}

/** The names the harness and Playwright give a page's window, which no page in the app has. */
export const isHarnessName = (name: string): boolean =>
  name.startsWith('__harnessPost') || name.startsWith('__playwright__');

/** How the page channels' fixed window entries are named. */
export const isChannelEntryName = (name: string): boolean =>
  /^korvale_\w+_[0-9a-f]{16}$/.test(name);

/**
 * What `read` finds at `url` in two new pages of `browser`: `plain` with only the message global
 * that the web view gives every page, then `scripted` with the app's side that `attach` puts in.
 * `read` gets what `attach` returned, or null for the plain page.
 */
export async function readPlainAndScripted<A, T>(
  browser: Browser,
  url: string,
  attach: (page: Page) => Promise<A>,
  read: (page: Page, attached: A | null) => Promise<T>,
): Promise<{ plain: T; scripted: T }> {
  const readPage = async (scripted: boolean): Promise<T> => {
    const page = await browser.newPage();
    try {
      let attached: A | null = null;
      if (scripted) attached = await attach(page);
      else
        await page.addInitScript(() => {
          (window as unknown as { ReactNativeWebView: unknown }).ReactNativeWebView = {
            postMessage() {},
          };
        });
      await page.goto(url);
      return await read(page, attached);
    } finally {
      await page.close();
    }
  };
  const plain = await readPage(false);
  return { plain, scripted: await readPage(true) };
}

/** The page's own history changes within its document, as a router or a modal makes them. */
export const historyChanges: [string, (page: Page) => Promise<unknown>][] = [
  ['pushState', (page) => page.evaluate(() => history.pushState({ step: 2 }, '', '/shop/basket'))],
  ['replaceState', (page) => page.evaluate(() => history.replaceState(null, '', '?tab=files'))],
  ['a hash change', (page) => page.evaluate(() => (location.hash = '#details'))],
];

/**
 * A script of the page that runs after the app's: it wraps every global a page script might use
 * and keeps whatever goes through them, as text. Playwright's own evaluations use those globals
 * too, so the watch is read and ended through a session of its own.
 */
export async function installWatcher(
  page: Page,
): Promise<{ leaks(): Promise<string[]>; stop(): Promise<void> }> {
  const cdp = await page.context().newCDPSession(page);
  const run = async <T>(expression: string): Promise<T> => {
    const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
      expression,
      returnByValue: true,
      userGesture: false,
    });
    if (exceptionDetails) throw new Error(exceptionDetails.text);
    return result.value as T;
  };
  await run(`(${watch.toString()})()`);
  return {
    leaks: () => run<string[]>('window.__watched.leaks.slice()'),
    stop: async () => {
      await run('window.__watched.stop()');
      await cdp.detach();
    },
  };
}

/**
 * Which of `secrets` a script of the page saw while `work` ran: the script runs after the app's
 * and wraps the globals a page script could use (see `installWatcher`).
 */
export async function secretsSeen(
  page: Page,
  secrets: readonly string[],
  work: () => Promise<unknown>,
): Promise<string[]> {
  const watcher = await installWatcher(page);
  await work();
  const leaks = await watcher.leaks();
  await watcher.stop();
  return leaks.filter((text) => secrets.some((secret) => text.includes(secret)));
}

// Runs in the page, as its own text.
function watch() {
  const apply = Reflect.apply;
  const stringify = JSON.stringify;
  const leaks: string[] = [];
  const undo: (() => void)[] = [];
  let busy = false;
  const record = (value: unknown) => {
    if (busy) return;
    busy = true;
    try {
      leaks.push(typeof value === 'string' ? value : String(apply(stringify, JSON, [value])));
    } catch {
      leaks.push(String(value));
    } finally {
      busy = false;
    }
  };
  const replace = (holder: Record<string, unknown>, name: string, value: unknown) => {
    const original = Object.getOwnPropertyDescriptor(holder, name);
    holder[name] = value;
    undo.push(() => {
      if (original) Object.defineProperty(holder, name, original);
      else delete holder[name];
    });
  };
  const wrap = (holder: object, name: string) => {
    const target = holder as Record<string, unknown>;
    const original = target[name] as (...args: unknown[]) => unknown;
    replace(target, name, function (this: unknown, ...args: unknown[]) {
      for (const arg of args) record(arg);
      const result = apply(original, this, args);
      record(result);
      return result;
    });
  };
  wrap(JSON, 'stringify');
  wrap(Reflect, 'apply');
  wrap(Object, 'keys');
  wrap(Object, 'defineProperty');
  wrap(Function.prototype, 'call');
  wrap(Function.prototype, 'apply');
  wrap(Function.prototype, 'toString');
  wrap(EventTarget.prototype, 'dispatchEvent');
  wrap(EventTarget.prototype, 'addEventListener');
  wrap(window, 'dispatchEvent');
  wrap(window, 'setTimeout');
  for (const name of ['CustomEvent', 'Event', 'DataTransfer', 'File', 'Blob'] as const) {
    const Original = window[name] as unknown as new (...args: unknown[]) => object;
    replace(window as unknown as Record<string, unknown>, name, function (...args: unknown[]) {
      for (const arg of args) record(arg);
      return new Original(...args);
    });
  }
  wrap((window as unknown as { ReactNativeWebView: object }).ReactNativeWebView, 'postMessage');
  // eslint-disable-next-line no-extend-native -- the page's script under test does exactly this
  Object.defineProperty(Object.prototype, 'toJSON', {
    configurable: true,
    get(this: unknown) {
      record(this);
      return undefined;
    },
  });
  undo.push(() => delete (Object.prototype as { toJSON?: unknown }).toJSON);
  (window as unknown as { __watched: object }).__watched = {
    leaks,
    stop: () =>
      undo
        .splice(0)
        .reverse()
        .forEach((step) => step()),
  };
}

/** Whether a page text is a page script's announcement of its document, which every page makes. */
export const isAnnouncement = (data: string): boolean =>
  /^\{"korvale\w+":\d+,"token":"[\w-]+","type":"page"/.test(data);

/** Whether a page text is the tap script's report of a user's tap, which every tap makes. */
export const isTapReport = (data: string): boolean => /^\{"korvaleTap":\d+,/.test(data);

export type Pick = () => Promise<readonly PickedFile[] | null>;

export function pickedFile(path: string, size: number): PickedFile {
  return { name: path.slice(path.lastIndexOf('/') + 1), path, bytes: null, size, identifier: null };
}

/**
 * How `attachApp` plays the app: the picker, the injection order, the session's site and capture,
 * and each channel's options by its name in the registry.
 */
export type AttachOptions = PageChannelOptions & {
  readonly pick: { current: Pick };
  readonly mode?: HarnessMode;
  /** Stand-ins for the app's page scripts, where a benchmark needs a different page side. */
  readonly pageScript?: (channel: FileChooserChannel) => string;
  readonly downloadScript?: (channel: DownloadPageChannel) => string;
  readonly siteUrl?: string;
  readonly capture?: WebViewSessionOptions['capture'];
};

/**
 * Plays the app's side for one page: the app's web view session, with `_androidFilePicker` over a
 * picker double and whatever download saver is installed, the page's posts arriving through a
 * binding and the answers injected by `Runtime.evaluate`.
 */
export async function attachApp(page: Page, options: AttachOptions) {
  const {
    pick,
    mode = 'init',
    pageScript,
    downloadScript,
    siteUrl: given,
    capture,
    ...channels
  } = options;
  const requests: FileSelectorParams[] = [];
  const injected: string[] = [];
  const pickCalls: number[] = [];
  const pickOptions: PickOptions[] = [];
  /** What the page posted, but for the page scripts' announcements of their documents and taps. */
  const posted: string[] = [];
  const announcements: string[] = [];
  const taps: string[] = [];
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
  // The site is the fixtures' origin unless a test names another.
  const siteUrl = given ?? (servedSite === null ? null : `${servedSite}/`);
  if (siteUrl === null) throw new Error('attachApp needs serveFixtures first, or a siteUrl');
  const session = createWebViewSession({ handle: () => handle, siteUrl, capture, channels });
  const { controller } = session;
  const { fileChooser: channel, download: downloadChannel } = session.channels;
  await controller.setOnShowFileSelector(async (params) => {
    requests.push(params);
    return _androidFilePicker(params);
  });
  await exposeMessageGlobal(page, cdp, '__harnessPost', (data, source) => {
    (isAnnouncement(data) ? announcements : isTapReport(data) ? taps : posted).push(data);
    session.onMessage(data, source);
  });
  // A benchmark's stand-in takes its channel's place beside the other one, as it did alone.
  const script =
    pageScript || downloadScript
      ? [
          sitePageScript(originOf(siteUrl ?? '') ?? '', {
            ...(!pageScript && { fileChooser: channel }),
            ...(!downloadScript && { download: downloadChannel }),
          }),
          ...(pageScript ? [pageScript(channel)] : []),
          ...(downloadScript ? [downloadScript(downloadChannel)] : []),
        ].join('\n')
      : session.pageScript;
  if (mode === 'init') await page.addInitScript({ content: script });
  if (mode === 'android') {
    // A new document of the main frame, as the web view's page start; the library's own wrapping
    // of the text.
    cdp.on('Page.frameNavigated', ({ frame }) => {
      if (!frame.parentId) void evaluate(`(function() {\n${script};\n})();`);
    });
    await cdp.send('Page.enable');
  }
  return {
    requests,
    injected,
    pickCalls,
    pickOptions,
    posted,
    announcements,
    taps,
    session,
    controller,
    channel,
    downloadChannel,
  };
}
