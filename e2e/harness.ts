import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { createDiskFileReader } from '../preview/backends/file_picker';
import { _androidFilePicker } from '../src/loom/file_chooser/android_file_picker';
import {
  createFileChooserBridge,
  fileChooserPageScript,
  type FileChooserBridge,
} from '../src/loom/file_chooser/bridge';
import { createPlatformWebViewController } from '../src/loom/platform_web_view_controller';
import type { FileSelectorParams } from '../src/loom/web_view_types';
import { filePickerSlot, type PickedFile } from '../src/platform/file_picker';
import { fileReaderSlot } from '../src/platform/file_reader';

export const fixturesDir = join(__dirname, 'fixtures');

/** Serves the fixture pages on 127.0.0.1. */
export async function serveFixtures(): Promise<{ origin: string; close(): Promise<void> }> {
  const server: Server = createServer(async (request, response) => {
    try {
      const name = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname.slice(1));
      if (!/^[\w-]+\.html$/.test(name)) throw new Error('not a page');
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      response.end(await readFile(join(fixturesDir, name)));
    } catch {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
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
 * Plays the app's side for one page: the real bridge and `_androidFilePicker` over a picker double,
 * with the page's posts arriving through a binding and the answers injected by `page.evaluate`.
 * `pageScript` stands in for the app's page script where a benchmark needs a different page side.
 */
export async function attachApp(
  page: Page,
  pick: { current: Pick },
  pageScript: string = fileChooserPageScript,
) {
  const requests: FileSelectorParams[] = [];
  const injected: string[] = [];
  const pickCalls: number[] = [];
  const posted: string[] = [];
  filePickerSlot.install({
    pickFiles: async () => {
      pickCalls.push(Date.now());
      return pick.current();
    },
  });
  const controller = createPlatformWebViewController(() => ({
    injectJavaScript(script: string) {
      injected.push(script);
      page.evaluate(script).catch(() => {
        // The page went away; the app's injection would be dropped the same way.
      });
    },
    reload() {},
  }));
  await controller.setOnShowFileSelector(async (params) => {
    requests.push(params);
    return _androidFilePicker(params);
  });
  const bridge: FileChooserBridge = createFileChooserBridge(controller);
  await page.exposeBinding('__harnessPost', (_source, data: unknown) => {
    if (typeof data !== 'string') return;
    posted.push(data);
    bridge.onMessage(data);
  });
  // As text, not a function: a transpiler's helpers would not exist in the page.
  await page.addInitScript({
    content:
      'window.ReactNativeWebView = { postMessage: function (data) { window.__harnessPost(data); } };',
  });
  await page.addInitScript({ content: pageScript });
  return { requests, injected, pickCalls, posted, bridge, controller };
}
