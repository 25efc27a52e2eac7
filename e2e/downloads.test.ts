import { existsSync } from 'node:fs';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { expect, type Page } from '@playwright/test';

import { createDesktopDownloadSaver } from '../preview/backends/download_saver';
import { downloadTexts } from '../src/page_channels/download/download_notices';
import { downloadSaverSlot, type DownloadSaver } from '../src/platform/download_saver';
import { noticeSlot } from '../src/platform/notice';
import {
  attachApp,
  historyChanges,
  installWatcher,
  serveFixtures,
  sha256,
  test,
  type HarnessMode,
} from './harness';

const texts = downloadTexts.en!;

let site: Awaited<ReturnType<typeof serveFixtures>>;
let folder: string;
let notices: string[];
/** The files each download was written to while it arrived. */
let parts: string[];

test.beforeAll(async () => {
  site = await serveFixtures();
});

test.afterAll(async () => {
  await site.close();
});

/** Installs the desktop saver over a fresh folder; `hold` lets a test pause the writes. */
function installSaver(hold?: { until: Promise<void> }) {
  const saver = createDesktopDownloadSaver(folder, () => undefined);
  const watched: DownloadSaver = {
    async create(name) {
      const target = await saver.create(name);
      parts.push(fileURLToPath(target.uri));
      return {
        ...target,
        async append(base64) {
          if (hold) await hold.until;
          await target.append(base64);
        },
      };
    },
    keep: (file) => saver.keep(file),
    cleanUp: () => saver.cleanUp(),
  };
  downloadSaverSlot.install(watched);
}

test.beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'korvale-e2e-downloads-'));
  notices = [];
  parts = [];
  noticeSlot.install({ show: (message) => notices.push(message) });
  installSaver();
});

test.afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

async function openPage(page: Page, mode: HarnessMode) {
  const browserDownloads: string[] = [];
  const popups: string[] = [];
  page.on('download', (download) => browserDownloads.push(download.suggestedFilename()));
  page.on('popup', (popup) => popups.push(popup.url()));
  const app = await attachApp(page, { pick: { current: async () => null }, mode });
  await page.goto(`${site.origin}/downloads.html`);
  return { app, browserDownloads, popups };
}

/** The SHA-256 of every file saved into the folder, by name. */
async function saved(): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  for (const name of (await readdir(folder)).sort())
    out[name] = sha256(await readFile(join(folder, name)));
  return out;
}

const offered = (page: Page) =>
  page.evaluate(() => (window as unknown as { offered: Record<string, string> }).offered);

const stillThere = (page: Page) =>
  page.evaluate(() => (window as unknown as { marker: string }).marker);

test.describe('a page download reaches the app byte for byte', () => {
  const cases: { title: string; click: string; offeredAs: string; savedAs: string }[] = [
    {
      title: 'a CSV made with createObjectURL through an <a download>, revoked at once',
      click: '#csv',
      offeredAs: 'report.csv',
      savedAs: 'report.csv',
    },
    {
      title: 'a link made by script, never in the document',
      click: '#scripted',
      offeredAs: 'export.json',
      savedAs: 'export.json',
    },
    {
      title: 'a click event dispatched on a link outside the document',
      click: '#dispatched',
      offeredAs: 'dispatched.txt',
      savedAs: 'dispatched.txt',
    },
    {
      title: 'an image with no name, named from its type',
      click: '#image',
      offeredAs: '',
      savedAs: 'download.png',
    },
    {
      title:
        "FileSaver's saveAs: a click that cannot be cancelled, on a link never in the document",
      click: '#file-saver',
      offeredAs: 'saved-as.csv',
      savedAs: 'saved-as.csv',
    },
    {
      title: 'a routed app: a click that cannot be cancelled, then a move to another route',
      click: '#router-export',
      offeredAs: 'routed.csv',
      savedAs: 'routed.csv',
    },
    {
      title: 'an octet stream opened in a new window, which the web view would download',
      click: '#octet',
      offeredAs: 'octet',
      savedAs: 'download.bin',
    },
  ];
  for (const c of cases) {
    test(c.title, async ({ page, harnessMode }) => {
      const { browserDownloads, popups } = await openPage(page, harnessMode);
      const url = page.url();
      await page.click(c.click);
      await expect.poll(saved).toEqual({ [c.savedAs]: expect.any(String) });
      expect((await saved())[c.savedAs]).toBe((await offered(page))[c.offeredAs]);
      expect(notices).toEqual([texts.started(c.savedAs), texts.ready(c.savedAs)]);
      // The page stayed where it was (or moved within itself), and the browser neither
      // downloaded nor opened anything.
      expect(page.url().split('#')[0]).toBe(url);
      expect(await stillThere(page)).toBe('still here');
      expect(browserDownloads, 'reached the browser too').toEqual([]);
      expect(popups).toEqual([]);
      // Nothing is left in the temporary folder once the file is in the downloads folder.
      expect(parts.map((p) => existsSync(dirname(p)))).toEqual([false]);
    });
  }

  test('a link clicked with a click that cannot be cancelled keeps its address', async ({
    page,
    harnessMode,
  }) => {
    await openPage(page, harnessMode);
    await page.click('#file-saver');
    await expect.poll(saved).toEqual({ 'saved-as.csv': expect.any(String) });
    const href = await page.evaluate(
      () => (window as unknown as { hrefAfterClick: string }).hrefAfterClick,
    );
    expect(href).toMatch(/^blob:/);
  });

  test('a data: link', async ({ page, harnessMode }) => {
    const { browserDownloads } = await openPage(page, harnessMode);
    await page.click('#data');
    await expect.poll(saved).toEqual({ 'hello.txt': sha256(Buffer.from('Hello, world!\n')) });
    expect(browserDownloads).toEqual([]);
  });

  test('a blob: address the page made as it loaded', async ({ page, harnessMode }) => {
    await openPage(page, harnessMode);
    await page.click('#early');
    await expect.poll(saved).toEqual({ 'early.txt': sha256(Buffer.from('made early')) });
  });

  test('a link inside a same-origin frame', async ({ page, harnessMode }) => {
    await openPage(page, harnessMode);
    await page.frameLocator('#frame').locator('#inner').click();
    await expect.poll(saved).toEqual({ 'inner.csv': sha256(Buffer.from('a,b')) });
  });
});

test('a script of the page that runs after the app’s learns neither key nor token', async ({
  page,
  harnessMode,
}) => {
  const { app } = await openPage(page, harnessMode);
  const watcher = await installWatcher(page);
  await page.click('#csv');
  await expect.poll(saved).toEqual({ 'report.csv': expect.any(String) });
  const leaks = await watcher.leaks();
  await watcher.stop();
  expect((await saved())['report.csv']).toBe((await offered(page))['report.csv']);
  const secrets = [app.downloadChannel.key, app.downloadChannel.token, app.channel.key];
  secrets.push(app.channel.token);
  expect(leaks.filter((text) => secrets.some((secret) => text.includes(secret)))).toEqual([]);
});

test('a click the page cancels downloads nothing', async ({ page, harnessMode }) => {
  const { app, browserDownloads } = await openPage(page, harnessMode);
  await page.click('#cancelled');
  await page.waitForTimeout(200);
  expect(
    await page.evaluate(() => (window as unknown as { cancelledSeen: boolean }).cancelledSeen),
  ).toBe(true);
  expect(app.posted).toEqual([]);
  expect(await saved()).toEqual({});
  expect(browserDownloads).toEqual([]);
});

test('a link to a page the web view shows is left to the web view', async ({
  page,
  harnessMode,
}) => {
  const { app } = await openPage(page, harnessMode);
  await page.click('#plain-data');
  await page.waitForTimeout(200);
  expect(app.posted).toEqual([]);
  expect(parts).toEqual([]);
});

test('a download over the limit is refused with a message', async ({ page, harnessMode }) => {
  const { app } = await openPage(page, harnessMode);
  await page.click('#big');
  await expect.poll(() => notices).toEqual([texts.tooLarge]);
  expect(parts).toEqual([]);
  // The page stops at once: it sent the announcement of the download and no chunk.
  expect(app.posted.map((text) => (JSON.parse(text) as { type: string }).type)).toEqual(['start']);
});

test('a second download while one is under way waits its turn, and both are saved', async ({
  page,
  harnessMode,
}) => {
  await openPage(page, harnessMode);
  await page.click('#many');
  await expect
    .poll(saved)
    .toEqual({ 'first.csv': expect.any(String), 'second.txt': sha256(Buffer.from('second')) });
  expect((await saved())['first.csv']).toBe((await offered(page))['first.csv']);
  // In the order they started, one after the other.
  expect(parts.map((path) => path.slice(path.lastIndexOf('/') + 1))).toEqual([
    'first.csv',
    'second.txt',
  ]);
  expect(notices).not.toContain(texts.busy);
  expect(notices.filter((notice) => notice === texts.ready('second.txt'))).toHaveLength(1);
});

/** The bytes of the page's "large.zip", as downloads.html makes them. */
const largeZip = sha256(Uint8Array.from({ length: 8 * 1024 * 1024 }, (_, i) => i % 251));

test.describe('a download under way goes on', () => {
  const changes: [string, (page: Page) => Promise<unknown>][] = [
    ...historyChanges,
    [
      'a same-origin frame removed',
      (page) => page.evaluate(() => document.getElementById('frame')?.remove()),
    ],
    [
      'a same-origin frame navigated',
      (page) =>
        page.evaluate(() => {
          (document.getElementById('frame') as HTMLIFrameElement).srcdoc = '<p>Another page</p>';
        }),
    ],
    [
      'a same-origin frame added and removed again',
      (page) =>
        page.evaluate(async () => {
          const frame = document.createElement('iframe');
          document.body.append(frame);
          await new Promise((resolve) => setTimeout(resolve, 50));
          frame.remove();
        }),
    ],
  ];
  for (const [title, change] of changes) {
    test(`through ${title}`, async ({ page, harnessMode }) => {
      let release = () => {};
      installSaver({ until: new Promise<void>((resolve) => (release = resolve)) });
      const { app } = await openPage(page, harnessMode);
      await page.click('#slow');
      await expect
        .poll(() => app.posted.filter((text) => text.includes('"type":"chunk"')).length)
        .toBeGreaterThan(0);
      await change(page);
      await page.waitForTimeout(100);
      release();
      await expect.poll(saved, { timeout: 10_000 }).toEqual({ 'large.zip': largeZip });
      expect(notices).toEqual([texts.started('large.zip'), texts.ready('large.zip')]);
      expect(app.posted.some((text) => text.includes('"type":"abort"'))).toBe(false);
    });
  }
});

test('frames that made a blob: address and went leave no document behind', async ({
  page,
  harnessMode,
}) => {
  await openPage(page, harnessMode);
  const cdp = await page.context().newCDPSession(page);
  const documents = async () => {
    for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Memory.getDOMCounters')).documents;
  };
  // Each frame makes an address of a blob of its own and never revokes it.
  const insertAndRemove = (frames: number) =>
    page.evaluate(async (count) => {
      for (let i = 0; i < count; i++) {
        const frame = document.createElement('iframe');
        frame.srcdoc = '<p>a frame</p>';
        const loaded = new Promise((resolve) => frame.addEventListener('load', resolve));
        document.body.appendChild(frame);
        await loaded;
        const realm = frame.contentWindow as typeof window;
        realm.URL.createObjectURL(new realm.Blob(['x'.repeat(10_000)]));
        frame.remove();
      }
    }, frames);
  await insertAndRemove(1);
  const before = await documents();
  await insertAndRemove(100);
  expect(await documents()).toBeLessThanOrEqual(before + 2);
});

test('a page that goes away ends its waiting download without giving it a turn', async ({
  page,
  harnessMode,
}) => {
  let release = () => {};
  installSaver({ until: new Promise<void>((resolve) => (release = resolve)) });
  const { app } = await openPage(page, harnessMode);
  await page.click('#slow-then-small');
  await expect
    .poll(() => app.posted.filter((text) => text.includes('"type":"start"')).length)
    .toBe(2);
  await expect
    .poll(() => app.posted.filter((text) => text.includes('"type":"chunk"')).length)
    .toBeGreaterThan(0);
  await page.goto(`${site.origin}/inputs.html`);
  release();
  await expect
    .poll(() => notices)
    .toEqual([texts.started('large.zip'), texts.stopped, texts.stopped]);
  expect(parts).toHaveLength(1);
  expect(await saved()).toEqual({});
});

test('a page that goes away mid-transfer leaves nothing behind', async ({ page, harnessMode }) => {
  let release = () => {};
  installSaver({ until: new Promise<void>((resolve) => (release = resolve)) });
  const { app } = await openPage(page, harnessMode);
  await page.click('#slow');
  await expect.poll(() => parts.length).toBe(1);
  await expect
    .poll(() => app.posted.filter((text) => text.includes('"type":"chunk"')).length)
    .toBeGreaterThan(0);
  await page.goto(`${site.origin}/inputs.html`);
  release();
  await expect.poll(() => notices).toEqual([texts.started('large.zip'), texts.stopped]);
  await expect.poll(() => existsSync(dirname(parts[0] as string))).toBe(false);
  expect(await saved()).toEqual({});
});
