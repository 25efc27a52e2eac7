import { existsSync } from 'node:fs';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { expect, type Frame, type Page } from '@playwright/test';

import { createDesktopDownloadSaver } from '../preview/backends/download_saver';
import { createDesktopShareSheet } from '../preview/backends/share_sheet';
import { shareText } from '../src/page_channels/share/share_protocol';
import {
  shareSheetSlot,
  type SharedFileToSend,
  type SharedText,
} from '../src/platform/share_sheet';
import {
  appendLoadedFrame,
  attachApp,
  isChannelEntryName,
  isHarnessName,
  readPlainAndScripted,
  secretsSeen,
  serveFixtures,
  sha256,
  test,
  type HarnessMode,
} from './harness';

let site: Awaited<ReturnType<typeof serveFixtures>>;
let folder: string;
let texts: SharedText[];
let files: SharedFileToSend[];
/** The files the app wrote shared bytes into. */
let written: string[];
/** Closes the file share sheet that is open; set while one is. */
let closeSheet: (() => void) | null;
/** Set by a test to keep the app's new files from being made until it lets them. */
let filesHeld: Promise<void> | null;

test.beforeAll(async () => {
  site = await serveFixtures();
});

test.afterAll(async () => {
  await site.close();
});

test.beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'korvale-e2e-shares-'));
  texts = [];
  files = [];
  written = [];
  closeSheet = null;
  filesHeld = null;
  // The desktop's sheet over a folder of the test's; a file's sheet stays open until closed.
  const sheet = createDesktopShareSheet(createDesktopDownloadSaver(folder, () => undefined));
  shareSheetSlot.install({
    async shareText(content) {
      texts.push(content);
    },
    async createFile(name) {
      await filesHeld;
      const target = await sheet.createFile(name);
      written.push(fileURLToPath(target.uri));
      return target;
    },
    async shareFile(file) {
      files.push(file);
      await new Promise<void>((resolve) => (closeSheet = resolve));
      await sheet.shareFile(file);
    },
  });
});

test.afterEach(async () => {
  // A sheet a test left open stays open: its file goes with the folder.
  closeSheet = null;
  shareSheetSlot.reset();
  await rm(folder, { recursive: true, force: true });
});

type App = Awaited<ReturnType<typeof attachApp>>;

async function openPage(page: Page, mode: HarnessMode, hash = '') {
  const app = await attachApp(page, { pick: { current: async () => null }, mode });
  await page.goto(`${site.origin}/share.html${hash}`);
  return app;
}

/** The types of the messages the page posted to the app, its announcements left out. */
const postedTypes = (app: App) =>
  app.posted.map((text) => (JSON.parse(text) as { type: string }).type);

/** Posts `text` to the app as a script of the page would. */
const postAsPage = (page: Page, text: string) =>
  page.evaluate(
    (t) =>
      (
        window as unknown as { ReactNativeWebView: { postMessage(t: string): void } }
      ).ReactNativeWebView.postMessage(t),
    text,
  );

/**
 * Starts the share of the album, a file of six chunks, and holds it halfway: the app has not
 * made its file yet, so the page has sent the four chunks its window allows and waits for acks.
 * The returned function lets the app go on.
 */
async function startAlbumShare(page: Page, app: App): Promise<() => void> {
  let release = () => {};
  filesHeld = new Promise((resolve) => (release = resolve));
  await page.click('#album');
  await expect.poll(() => postedTypes(app)).toEqual(['share', 'chunk', 'chunk', 'chunk', 'chunk']);
  return release;
}

const outcomes = (target: Page | Frame) =>
  target.evaluate(() => (window as unknown as { outcomes: unknown[] }).outcomes);

/** Taps the page's photo share and waits for the file share sheet to open on it. */
async function sharePhoto(page: Page): Promise<void> {
  await page.click('#file');
  await expect.poll(() => files.length).toBe(1);
}

/** Closes the open file share sheet and waits for the page's share to resolve. */
async function closeSheetAndSettle(page: Page): Promise<void> {
  closeSheet?.();
  await expect.poll(() => outcomes(page)).toEqual([{ resolved: 'undefined' }]);
}

/** The bytes of the page's photo, as the fixture makes them. */
function photoBytes(): Buffer {
  const bytes = Buffer.alloc(1024 * 1024 + 123);
  for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 31 + 7) % 251;
  return bytes;
}

test('a page shares a title, a text and an address, resolved against the page', async ({
  page,
  harnessMode,
}) => {
  await openPage(page, harnessMode);
  await page.click('#text');
  await expect.poll(() => outcomes(page)).toEqual([{ resolved: 'undefined' }]);
  expect(texts).toEqual([{ title: 'Tea', text: 'Our tea', url: `${site.origin}/tea?x=1` }]);
});

test('a page shares a file: its bytes reach the sheet, and the promise waits for the sheet', async ({
  page,
  harnessMode,
}) => {
  const app = await openPage(page, harnessMode);
  await sharePhoto(page);
  expect(files[0]).toMatchObject({ mimeType: 'image/png', title: 'Photo' });
  // The sheet is still open.
  expect(await outcomes(page)).toEqual([]);
  await closeSheetAndSettle(page);
  expect(await readdir(folder)).toEqual(['photo été.png']);
  expect(sha256(await readFile(join(folder, 'photo été.png')))).toBe(sha256(photoBytes()));
  // Only the one share went to the app, in chunks.
  const [first, ...rest] = postedTypes(app);
  expect(first).toBe('share');
  expect(rest.every((type) => type === 'chunk')).toBe(true);
  expect(texts).toEqual([]);
});

test('a script of the page that runs after the app’s learns neither key nor token', async ({
  page,
  harnessMode,
}) => {
  const app = await openPage(page, harnessMode);
  const { key, token } = app.session.channels.share;
  const seen = await secretsSeen(page, [key, token], async () => {
    await sharePhoto(page);
    await closeSheetAndSettle(page);
  });
  expect(seen).toEqual([]);
});

test('what the sheet cannot take, or is no share data, is refused before the app hears of it', async ({
  page,
  harnessMode,
}) => {
  const app = await openPage(page, harnessMode);
  await page.click('#two');
  await page.click('#empty');
  await expect
    .poll(() => outcomes(page))
    .toEqual([{ rejected: 'NotAllowedError' }, { rejected: 'TypeError' }]);
  expect(
    await page.evaluate(() => {
      const photo = (window as unknown as { photo: () => File }).photo;
      return [
        navigator.canShare({ text: 'x' }),
        navigator.canShare({ url: 'https://example.com/' }),
        navigator.canShare({ files: [photo()] }),
        navigator.canShare({ files: [photo(), photo()] }),
        navigator.canShare({}),
        navigator.canShare({ files: [] }),
        navigator.canShare({ url: 'javascript:alert(1)' }),
        navigator.canShare({ url: 'http://[' }),
        navigator.canShare(),
      ];
    }),
  ).toEqual([true, true, true, false, false, false, false, false, false]);
  expect(
    await page.evaluate(async () => {
      try {
        await navigator.share({ files: ['not a file' as unknown as File] });
        return 'shared';
      } catch (error) {
        return (error as Error).name;
      }
    }),
  ).toBe('TypeError');
  expect(app.posted).toEqual([]);
});

test('one share at a time, and none without a gesture', async ({ page, harnessMode }) => {
  const app = await openPage(page, harnessMode, '#without-gesture');
  // No evaluation meanwhile: Playwright's evaluations count as user gestures.
  await page.waitForTimeout(800);
  expect(await outcomes(page)).toEqual([{ rejected: 'NotAllowedError' }]);
  expect(app.posted).toEqual([]);
  await page.click('#twice');
  await expect
    .poll(() => outcomes(page))
    .toEqual([
      { rejected: 'NotAllowedError' },
      { rejected: 'InvalidStateError' },
      { resolved: 'undefined' },
    ]);
  expect(texts).toEqual([{ title: null, text: 'one', url: null }]);
});

test('a share the app cannot serve now ends with the page told so', async ({
  page,
  harnessMode,
}) => {
  const app = await openPage(page, harnessMode);
  await sharePhoto(page);
  // Another share while the sheet is open: a forged one, as from another window.
  await postAsPage(
    page,
    shareText(app.session.channels.share.token, 'other-1', {
      title: null,
      text: 'x',
      url: null,
      file: null,
    }),
  );
  await expect
    .poll(() => app.injected.some((s) => s.includes('"id":"other-1","outcome":"busy"')))
    .toBe(true);
  expect(texts).toEqual([]);
});

for (const [title, change] of [
  ['pushState', "history.pushState(null, '', '?pushed')"],
  ['replaceState', "history.replaceState(null, '', '?replaced')"],
  ['a change of the hash', "location.hash = 'moved'"],
] as const) {
  test(`a file share goes on through ${title}: the document stays`, async ({
    page,
    harnessMode,
  }) => {
    const app = await openPage(page, harnessMode);
    const release = await startAlbumShare(page, app);
    await page.evaluate(change);
    release();
    await expect.poll(() => files.length).toBe(1);
    await closeSheetAndSettle(page);
    const album = Buffer.concat([photoBytes(), photoBytes()]);
    expect(sha256(await readFile(join(folder, 'album.png')))).toBe(sha256(album));
  });
}

for (const [title, go] of [
  ['a reload', 'location.reload()'],
  ['a new page', "location.assign('share.html?next')"],
] as const) {
  test(`a file share under way ends with its document: ${title}`, async ({ page, harnessMode }) => {
    const app = await openPage(page, harnessMode);
    const release = await startAlbumShare(page, app);
    await Promise.all([page.waitForEvent('load'), page.evaluate(go)]);
    release();
    await expect.poll(() => written.length === 1 && !existsSync(written[0]!)).toBe(true);
    expect(files).toEqual([]);
    expect(await readdir(folder)).toEqual([]);
  });
}

test('a page that goes away during a file share leaves nothing shared', async ({
  page,
  harnessMode,
}) => {
  const app = await openPage(page, harnessMode);
  await page.evaluate(() => {
    const button = document.getElementById('file')!;
    button.addEventListener('click', () => setTimeout(() => location.reload(), 0));
  });
  await page.click('#file');
  await page.waitForLoadState('load');
  await page.waitForTimeout(300);
  expect(postedTypes(app)[0]).toBe('share');
  expect(files).toEqual([]);
  expect(await readdir(folder)).toEqual([]);
  // What was written of it is gone.
  expect(written).toHaveLength(1);
  expect(existsSync(written[0]!)).toBe(false);
});

test('a same-origin frame shares too, with promises of its own window', async ({
  page,
  harnessMode,
}) => {
  await openPage(page, harnessMode);
  const element = await page.waitForSelector('#same');
  const frame = (await element.contentFrame())!;
  await frame.waitForSelector('#inner');
  await frame.evaluate(() => {
    const log: unknown[] = [];
    (window as unknown as { outcomes: unknown[] }).outcomes = log;
    document.getElementById('inner')!.addEventListener('click', () => {
      const shared = navigator.share({ text: 'from the frame' });
      log.push({ ownPromise: shared instanceof Promise });
      shared.then(
        () => log.push({ resolved: 'undefined' }),
        (error: Error) => log.push({ rejected: error.name, own: error instanceof DOMException }),
      );
    });
  });
  await frame.click('#inner');
  await expect
    .poll(() => outcomes(frame))
    .toEqual([{ ownPromise: true }, { resolved: 'undefined' }]);
  expect(texts).toEqual([{ title: null, text: 'from the frame', url: null }]);
});

test('a cross-origin frame gets no share of ours', async ({ page, harnessMode }) => {
  await openPage(page, harnessMode);
  const frame = await appendLoadedFrame(page, 'foreign', `${site.other}/frame-inputs.html`);
  expect(await frame.evaluate(() => typeof navigator.share)).toBe('undefined');
  expect(await page.evaluate(() => typeof navigator.share)).toBe('function');
});

test('the share script adds nothing to window but the channels’ hidden entries, and only share and canShare to Navigator', async ({
  browser,
  harnessMode,
}) => {
  const { plain, scripted } = await readPlainAndScripted(
    browser,
    `${site.origin}/inputs.html`,
    (page) => attachApp(page, { pick: { current: async () => null }, mode: harnessMode }),
    async (page) => {
      const own = await page.evaluate(() => ({
        window: Object.getOwnPropertyNames(window).sort(),
        navigator: Object.getOwnPropertyNames(Navigator.prototype).sort(),
      }));
      return {
        window: own.window.filter((n) => !isHarnessName(n) && !isChannelEntryName(n)),
        navigator: own.navigator,
      };
    },
  );
  expect(scripted.window).toEqual(plain.window);
  expect(scripted.navigator).toEqual([...plain.navigator, 'canShare', 'share'].sort());
});
