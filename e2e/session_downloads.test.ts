import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, type Page } from '@playwright/test';

import { createDesktopDownloadSaver } from '../preview/backends/download_saver';
import { downloadTexts } from '../src/page_channels/download/download_notices';
import { DOWNLOAD_CHANNEL } from '../src/page_channels/download/download_protocol';
import { downloadSaverSlot } from '../src/platform/download_saver';
import { noticeSlot } from '../src/platform/notice';
import { attachApp, test, type HarnessMode } from './harness';
import { listenOnLoopback, type LoopbackServer } from './loopback_server';

// Downloads of the site's own origin that need its session: a site that serves its files only
// with a cookie scoped to /files, which Android's download manager would not send.

const texts = downloadTexts.en!;
const report = 'id,total\n7,12.50\n';
const statement = Buffer.from('%PDF-1.4 a statement\n');

let site: LoopbackServer;
let other: string;
let folder: string;
let notices: string[];

const signedIn = (request: IncomingMessage) =>
  /(^|;\s*)session=s3cret(;|$)/.test(request.headers.cookie ?? '');

function handle(request: IncomingMessage, response: ServerResponse): void {
  const url = new URL(request.url ?? '/', 'http://x');
  if (url.pathname === '/') {
    // Signing in sets the session for the files only, and out of the page's scripts' reach.
    response.writeHead(200, {
      'content-type': 'text/html; charset=utf-8',
      'set-cookie': 'session=s3cret; Path=/files; HttpOnly',
    });
    response.end(`<!doctype html><meta charset="utf-8"><title>Account</title>
      <a id="report" href="/files/report.csv" download>Report</a>
      <a id="statement" href="/files/statement?id=7" download>Statement</a>
      <a id="big" href="/files/big.bin" download>Everything</a>
      <a id="other" href="${other}/files/report.csv" download>Elsewhere</a>
      <iframe id="frame" srcdoc="<a id=inner href=/files/report.csv download=framed.csv>In a frame</a>"></iframe>`);
    return;
  }
  if (!url.pathname.startsWith('/files/')) {
    response.writeHead(404).end();
    return;
  }
  if (!signedIn(request)) {
    // What a site answers a request without its session: its sign-in page.
    response.writeHead(200, { 'content-type': 'text/html' }).end('<p>Please sign in</p>');
    return;
  }
  if (url.pathname === '/files/report.csv') {
    response.writeHead(200, { 'content-type': 'text/csv' }).end(report);
  } else if (url.pathname === '/files/statement') {
    response.writeHead(200, {
      'content-type': 'application/pdf',
      'content-disposition': `attachment; filename="statement.pdf"; filename*=UTF-8''Relev%C3%A9%20${url.searchParams.get('id')}.pdf`,
    });
    response.end(statement);
  } else if (url.pathname === '/files/big.bin') {
    // Larger than the app takes: announced, never sent whole.
    response.writeHead(200, {
      'content-type': 'application/octet-stream',
      'content-length': String(DOWNLOAD_CHANNEL.maxFileBytes + 1),
    });
    response.write(Buffer.alloc(1024));
  } else response.writeHead(404).end();
}

test.beforeAll(async () => {
  site = await listenOnLoopback(createServer(handle));
  other = `http://localhost:${site.port}`;
});

test.afterAll(async () => {
  await site.close();
});

test.beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'korvale-e2e-session-'));
  notices = [];
  noticeSlot.install({ show: (message) => notices.push(message) });
  downloadSaverSlot.install(createDesktopDownloadSaver(folder, () => undefined));
});

test.afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

async function openAccount(page: Page, mode: HarnessMode) {
  const browserDownloads: string[] = [];
  page.on('download', (download) => browserDownloads.push(download.suggestedFilename()));
  await attachApp(page, { pick: { current: async () => null }, mode, siteUrl: `${site.origin}/` });
  await page.goto(`${site.origin}/`);
  return { browserDownloads };
}

async function saved(): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  for (const name of (await readdir(folder)).sort())
    out[name] = (await readFile(join(folder, name))).toString('latin1');
  return out;
}

test('a link of the site that needs its session is fetched by the page and reaches the app', async ({
  page,
  harnessMode,
}) => {
  const { browserDownloads } = await openAccount(page, harnessMode);
  await page.click('#report');
  await expect.poll(saved).toEqual({ 'report.csv': report });
  expect(notices).toEqual([texts.started('report.csv'), texts.ready('report.csv')]);
  expect(browserDownloads).toEqual([]);
});

test("the response's name serves a link that gives none", async ({ page, harnessMode }) => {
  const { browserDownloads } = await openAccount(page, harnessMode);
  await page.click('#statement');
  await expect.poll(saved).toEqual({ 'Relevé 7.pdf': statement.toString('latin1') });
  expect(browserDownloads).toEqual([]);
});

test('a link inside a same-origin frame goes the same way', async ({ page, harnessMode }) => {
  await openAccount(page, harnessMode);
  await page.frameLocator('#frame').locator('#inner').click();
  await expect.poll(saved).toEqual({ 'framed.csv': report });
});

test("a file larger than the app takes, and another origin's link, stay the web view's own", async ({
  page,
  harnessMode,
}) => {
  const { browserDownloads } = await openAccount(page, harnessMode);
  await page.click('#big');
  await expect.poll(() => browserDownloads).toEqual(['big.bin']);
  // Another origin has no session here: the web view follows the link as it always has.
  await page.click('#other');
  await page.waitForURL(`${other}/files/report.csv`);
  expect(await saved()).toEqual({});
  expect(notices).toEqual([]);
});
