import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { join } from 'node:path';

import { expect, type Page } from '@playwright/test';

import { receiveShare } from '../src/root/incoming_shares';
import {
  pendingFormShare,
  resetFormShareForTests,
} from '../src/page_channels/share_target/pending_form_share';
import type { IncomingShare, SharedFile } from '../src/platform/incoming_share';
import { noticeSlot } from '../src/platform/notice';
import { installConfig } from '../src/settings/config';
import { checkSetting, defaultSettings } from '../src/settings/settings';
import { subscribeLinkedPages, takeLinkedPage } from '../src/web_view/linked_page';
import {
  attachApp,
  fixturesDir,
  installDiskReader,
  sha256,
  test,
  type HarnessMode,
} from './harness';
import { listenOnLoopback, type LoopbackServer } from './loopback_server';

/** One part of a multipart body, as the server got it. */
type Part = { name: string; filename: string | null; type: string | null; data: Buffer };
type Received = {
  method: string;
  path: string;
  contentType: string;
  body: string;
  parts: Part[];
};

/** Splits a multipart/form-data body at its boundary, bytes untouched. */
function partsOf(body: Buffer, contentType: string): Part[] {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(contentType);
  if (!boundary) return [];
  const delimiter = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  const parts: Part[] = [];
  let at = body.indexOf(delimiter);
  while (at >= 0) {
    const start = at + delimiter.length;
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, start);
    if (next < 0) break;
    // Each part: CRLF, its headers, a blank line, its bytes, CRLF before the next delimiter.
    const part = body.subarray(start + 2, next - 2);
    const headerEnd = part.indexOf('\r\n\r\n');
    const headers = part.subarray(0, headerEnd).toString('utf8');
    const disposition = /content-disposition:[^\r\n]*/i.exec(headers)?.[0] ?? '';
    parts.push({
      name: /\bname="([^"]*)"/.exec(disposition)?.[1] ?? '',
      filename: /\bfilename="([^"]*)"/.exec(disposition)?.[1] ?? null,
      type: /content-type:\s*([^\r\n]*)/i.exec(headers)?.[1] ?? null,
      data: part.subarray(headerEnd + 4),
    });
    at = next;
  }
  return parts;
}

let server: LoopbackServer;
let received: Received[];

test.beforeAll(async () => {
  const http = createServer((request: IncomingMessage, response: ServerResponse) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const url = new URL(request.url ?? '/', 'http://x');
      const contentType = request.headers['content-type'] ?? '';
      if (url.pathname === '/favicon.ico') return void response.writeHead(404).end();
      const body = Buffer.concat(chunks);
      received.push({
        method: request.method ?? '',
        path: `${url.pathname}${url.search}`,
        contentType,
        body: body.toString('latin1'),
        parts: request.method === 'POST' ? partsOf(body, contentType) : [],
      });
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      response.end(
        `<!doctype html><title>${url.pathname}</title><p id="where">${request.method} ${url.pathname}</p>` +
          `<pre id="query">${url.search.replace(/</g, '&lt;')}</pre>`,
      );
    });
  });
  server = await listenOnLoopback(http);
});
test.afterAll(async () => {
  await server.close();
});

let notices: string[];
test.beforeEach(() => {
  received = [];
  notices = [];
  noticeSlot.install({ show: (message) => void notices.push(message) });
  resetFormShareForTests();
});
test.afterEach(() => {
  installConfig(defaultSettings);
  noticeSlot.reset();
});

const siteUrl = () => `${server.origin}/`;

/** The site with `target` as its share target, the app's session on `page` at the site's page. */
async function openSite(page: Page, mode: HarnessMode, target: unknown) {
  const shareTarget = checkSetting('shareTarget', target);
  installConfig({ ...defaultSettings, siteUrl: siteUrl(), shareTarget });
  const app = await attachApp(page, {
    pick: { current: async () => null },
    mode,
    siteUrl: siteUrl(),
    shareTarget: { siteUrl: siteUrl() },
  });
  // As the home screen's web view does with a page that waits for it (use_linked_pages).
  const unsubscribe = subscribeLinkedPages(() => {
    const url = takeLinkedPage();
    if (url !== null) app.session.load(url);
  });
  await page.goto(`${server.origin}/home`);
  await expect.poll(() => app.announcements.length).toBeGreaterThan(0);
  return { app, unsubscribe };
}

/** The app's session on `page` with `target`, the site's page not loaded yet. */
async function attachSite(page: Page, mode: HarnessMode, target: unknown) {
  installConfig({
    ...defaultSettings,
    siteUrl: siteUrl(),
    shareTarget: checkSetting('shareTarget', target),
  });
  return attachApp(page, {
    pick: { current: async () => null },
    mode,
    siteUrl: siteUrl(),
    shareTarget: { siteUrl: siteUrl() },
  });
}

/** A share as the platform hands it over; its files are on this machine's disk. */
function shareOf(texts: string[], files: SharedFile[] = []) {
  let released = 0;
  const share: IncomingShare = {
    title: null,
    texts,
    files: files.map(({ type, size }) => ({ type, size })),
    readFiles: async () => files,
    release: () => void released++,
  };
  return { share, released: () => released };
}

const onDisk = async (path: string, type: string): Promise<SharedFile> => ({
  uri: `file://${path.split('/').map(encodeURIComponent).join('/')}`,
  name: path.slice(path.lastIndexOf('/') + 1),
  type,
  size: (await readFile(path)).length,
});

test('a shared text reaches the site’s GET action, as its query', async ({ page, harnessMode }) => {
  const { unsubscribe } = await openSite(page, harnessMode, {
    action: '/share',
    params: { title: 'title', text: 'text', url: 'url' },
  });
  try {
    const { share, released } = shareOf(['Fresh bread & jam\nat 7']);
    await receiveShare(share);
    await expect(page.locator('#where')).toHaveText('GET /share');
    expect(received.at(-1)).toMatchObject({
      method: 'GET',
      path: '/share?text=Fresh+bread+%26+jam%0Aat+7',
    });
    expect(released()).toBe(1);
  } finally {
    unsubscribe();
  }
});

test('a shared file reaches the site as a multipart POST, byte for byte, from the site’s own page', async ({
  page,
  harnessMode,
}) => {
  const { app, unsubscribe } = await openSite(page, harnessMode, {
    action: '/upload?from=app',
    method: 'POST',
    enctype: 'multipart/form-data',
    params: {
      text: 'note',
      files: [{ name: 'photos', accept: ['image/*', 'application/octet-stream'] }],
    },
  });
  try {
    installDiskReader(null);
    // A million random bytes over many chunks, under a name that needs escaping, and a small one.
    const big = await onDisk(join(fixturesDir, 'photo été 100%.bin'), 'application/octet-stream');
    const small = await onDisk(join(fixturesDir, 'share.html'), 'image/x-test');
    const { share, released } = shareOf(['For the album'], [big, small]);
    await receiveShare(share);
    await expect(page.locator('#where')).toHaveText('POST /upload');
    const post = received.at(-1)!;
    expect(post.path).toBe('/upload?from=app');
    expect(post.contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(post.parts.map(({ name, filename, type }) => ({ name, filename, type }))).toEqual([
      { name: 'note', filename: null, type: null },
      { name: 'photos', filename: 'photo été 100%.bin', type: 'application/octet-stream' },
      { name: 'photos', filename: 'share.html', type: 'image/x-test' },
    ]);
    expect(post.parts[0]!.data.toString('utf8')).toBe('For the album');
    const bytes = await readFile(join(fixturesDir, 'photo été 100%.bin'));
    expect(post.parts[1]!.data.length).toBe(bytes.length);
    expect(sha256(post.parts[1]!.data)).toBe(sha256(bytes));
    expect(sha256(post.parts[2]!.data)).toBe(
      sha256(await readFile(join(fixturesDir, 'share.html'))),
    );
    // Once posted, the share is over and its copies are let go.
    expect(pendingFormShare()).toBeNull();
    expect(released()).toBe(1);
    // The site's page made and posted the form; the app injected no navigation of its own.
    expect(app.injected.some((script) => script.includes('location.assign'))).toBe(false);
  } finally {
    unsubscribe();
  }
});

test('a share that reaches another site’s page goes to the site’s start page, never to the other', async ({
  page,
  harnessMode,
}) => {
  const { app, unsubscribe } = await openSite(page, harnessMode, {
    action: '/upload',
    method: 'POST',
    enctype: 'multipart/form-data',
    params: { text: 'note' },
  });
  try {
    // The same server under another origin stands for another site in the web view.
    const elsewhere = `http://localhost:${server.port}/elsewhere`;
    await page.goto(elsewhere);
    // As the web view reports the main frame's load start: that page runs no script of the app's.
    app.session.onMainFrameLoad(elsewhere);
    const before = app.injected.length;
    const { share } = shareOf(['hello']);
    await receiveShare(share);
    await expect(page.locator('#where')).toHaveText('POST /upload');
    const posts = received.filter((request) => request.method === 'POST');
    expect(posts).toHaveLength(1);
    expect(posts[0]!.parts.map((part) => part.data.toString())).toEqual(['hello']);
    // Nothing shared was handed to the other origin's page: the texts went out once, to the
    // site's page, after it said it was the one showing.
    const withText = app.injected.slice(before).filter((script) => script.includes('hello'));
    expect(withText).toHaveLength(1);
    expect(withText[0]).toContain('"type":"form"');
    expect(received.map((request) => `${request.method} ${request.path}`)).toContain('GET /');
  } finally {
    unsubscribe();
  }
});

test('a share the target cannot take sends nothing and says so', async ({ page, harnessMode }) => {
  const { unsubscribe } = await openSite(page, harnessMode, {
    action: '/upload',
    method: 'POST',
    enctype: 'multipart/form-data',
    params: { files: [{ name: 'photos', accept: ['image/*'] }] },
  });
  try {
    installDiskReader(null);
    const pdf = await onDisk(join(fixturesDir, 'share.html'), 'application/pdf');
    const { share, released } = shareOf([], [pdf]);
    await receiveShare(share);
    expect(notices).toEqual(['The site does not take this kind of share; nothing was sent.']);
    expect(released()).toBe(1);
    await page.waitForTimeout(200);
    expect(received.filter((request) => request.method === 'POST')).toEqual([]);
  } finally {
    unsubscribe();
  }
});

test('a share the app was started with waits for the site’s first page, then is posted once', async ({
  page,
  harnessMode,
}) => {
  await attachSite(page, harnessMode, {
    action: '/upload',
    method: 'POST',
    enctype: 'application/x-www-form-urlencoded',
    params: { text: 'note', url: 'link' },
  });
  const { share, released } = shareOf(['https://news.example.net/a?b=c']);
  // A cold start: the share is there before the web view has shown anything.
  await receiveShare(share);
  expect(received).toEqual([]);
  await page.goto(`${server.origin}/home`);
  await expect(page.locator('#where')).toHaveText('POST /upload');
  const posts = received.filter((request) => request.method === 'POST');
  expect(posts.map(({ path, contentType, body }) => ({ path, contentType, body }))).toEqual([
    {
      path: '/upload',
      contentType: 'application/x-www-form-urlencoded',
      body: 'link=https%3A%2F%2Fnews.example.net%2Fa%3Fb%3Dc',
    },
  ]);
  expect(released()).toBe(1);
});
