import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chmod, mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { constants, tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { imageInfo } from '../src/settings/image_file.js';
import { loadSettings } from '../src/settings/load.js';
import { installConfig } from '../src/settings/config';
import { pickOptionsFor } from '../src/page_channels/file_chooser/android_file_picker';
import { decideNavigation } from '../src/web_view/link_policy';
import type { NavigationRequest } from '../src/web_view/web_view_types';
import { downloadSaverSlot } from '../src/platform/download_saver';
import { filePickerSlot, type PickOptions, type PickedFile } from '../src/platform/file_picker';
import { fileReaderSlot } from '../src/platform/file_reader';
import { noticeSlot } from '../src/platform/notice';
import { downloadTexts } from '../src/page_channels/download/download_notices';
import {
  urlLauncherSlot,
  type IntentLaunch,
  type LaunchOptions,
} from '../src/platform/url_launcher';
import { createDesktopDownloadSaver } from '../preview/backends/download_saver';
import type { KeepDownload } from '../preview/browser_downloads';
import { createDiskFileReader } from '../preview/backends/file_reader';
import { requireChromium } from '../preview/chromium';
import { findOnPath } from '../preview/path_lookup';
import { historyBefore, offline, testPreviewOptions } from './harness';
import { listenOnLoopback } from './loopback_server';
import { startVirtualDisplay } from './virtual_display';
import { startPreview, type Preview } from '../preview/host';
import { splashScreen } from '../preview/splash';
import { startTestSite, type TestSite } from './fixtures/preview/site';

// The settings the app builds with, as the preview command loads them.
const root = join(__dirname, '..');
const settings = loadSettings({ root, env: {} }).settings;
const chatHost = settings.chatHost;

let site: TestSite;
let executablePath: string;
let pickDir: string;
let pickedPath: string;

test.beforeAll(async () => {
  executablePath = requireChromium();
  site = await startTestSite();
  pickDir = await mkdtemp(join(tmpdir(), 'korvale-pick-'));
  pickedPath = join(pickDir, 'holiday photo.png');
  await writeFile(pickedPath, Buffer.alloc(5000, 7));
  await writeFile(join(pickDir, 'second.png'), Buffer.alloc(300, 8));
  fileReaderSlot.install(createDiskFileReader());
});

test.afterAll(async () => {
  await site?.close();
  if (pickDir) await rm(pickDir, { recursive: true, force: true });
});

type Session = {
  preview: Preview;
  decided: NavigationRequest[];
  launched: { url: string; options: LaunchOptions }[];
  /** Intents started, as a phone's launcher would start them. */
  intents: IntentLaunch[];
  picks: PickOptions[];
  pickAnswer: { current: readonly PickedFile[] | null };
  errors: unknown[];
  console: string[];
};

let session: Session | null = null;

async function open(
  options: {
    splashMs?: number;
    background?: string;
    sitePath?: string;
    args?: string[];
    headless?: boolean;
    keepDownload?: KeepDownload;
  } = {},
): Promise<Session> {
  const siteUrl = `${site.origin}${options.sitePath ?? '/'}`;
  installConfig({ ...settings, siteUrl });
  const s: Omit<Session, 'preview'> = {
    decided: [],
    launched: [],
    intents: [],
    picks: [],
    pickAnswer: { current: null },
    errors: [],
    console: [],
  };
  urlLauncherSlot.install({
    async launchUrl(url, launchOptions) {
      s.launched.push({ url, options: launchOptions });
      return true;
    },
    async launchIntent(intent) {
      s.intents.push(intent);
      return true;
    },
  });
  filePickerSlot.install({
    async pickFiles(pickOptions) {
      s.picks.push(pickOptions);
      return s.pickAnswer.current;
    },
  });
  const preview = await startPreview({
    ...testPreviewOptions(executablePath, siteUrl),
    splash: await splashScreen({
      background: options.background ?? '#F1F4F8',
      lang: 'en',
      dir: 'ltr',
    }),
    splashMs: options.splashMs ?? 0,
    decide: (request, loadInPlace) => {
      // Where each request goes; whether a tap let it start another app is the policy's own test.
      s.decided.push({ url: request.url, kind: request.kind, isMainFrame: request.isMainFrame });
      return decideNavigation(request, loadInPlace);
    },
    report: (error) => s.errors.push(error),
    extraArgs: [offline, ...(options.args ?? [])],
    headless: options.headless ?? true,
    keepDownload: options.keepDownload,
  });
  session = { ...s, preview };
  preview.context.on('console', (message) => s.console.push(message.text()));
  return session;
}

test.afterEach(async () => {
  await session?.preview.close();
  session = null;
});

const main = (url: string): NavigationRequest => ({ url, kind: 'url', isMainFrame: true });

test('the splash shows for two seconds on the palette, then the site loads unasked', async () => {
  const started = Date.now();
  const { preview, decided } = await open({ splashMs: 2000, background: '#1D2428' });
  const splash = preview.page();
  await expect(splash.locator('#splash')).toBeVisible();
  expect(await splash.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
    'rgb(29, 36, 40)',
  );
  // The settings' splash image, shown whole.
  const splashFile = imageInfo(await readFile(join(root, settings.splashImage)));
  expect(
    await splash.locator('#splash').evaluate((img: HTMLImageElement) => img.naturalWidth),
  ).toBe(splashFile?.width);
  expect(site.requests.some((r) => r.path === '/')).toBe(false);
  await preview.ready;
  expect(Date.now() - started).toBeGreaterThanOrEqual(2000);
  // One window for the whole run: the site replaces the splash in it, and the splash is not in
  // the site's history.
  const page = preview.page();
  expect(page).toBe(splash);
  expect(await windowTargets(preview)).toHaveLength(1);
  await expect(page.locator('#home')).toBeVisible();
  expect(await historyBefore(preview.page())).toEqual([]);
  expect(page.viewportSize()).toEqual({ width: 412, height: 915 });
  expect(
    await page.evaluate(() => [window.devicePixelRatio, navigator.maxTouchPoints > 0]),
  ).toEqual([2.625, true]);
  expect(decided).toEqual([]);
});

test("the window is the phone's screen: one window, exactly the page's size", async () => {
  const { preview } = await open();
  await preview.ready;
  const browser = preview.context.browser();
  if (!browser) throw new Error('The preview has no browser');
  const cdp = await browser.newBrowserCDPSession();
  try {
    const [only, ...others] = await windowTargets(preview);
    expect(others).toEqual([]);
    const { bounds } = await cdp.send('Browser.getWindowForTarget', { targetId: only!.targetId });
    expect([bounds.width, bounds.height]).toEqual([412, 915]);
    await preview.resize({ width: 360, height: 640 });
    // The window manager applies the new size on its own time; a loaded machine shows it late.
    await expect
      .poll(async () => {
        const after = await cdp.send('Browser.getWindowForTarget', { targetId: only!.targetId });
        return [after.bounds.width, after.bounds.height];
      })
      .toEqual([360, 640]);
  } finally {
    await cdp.detach();
  }
  expect(
    await preview.page().evaluate(() => [innerWidth, innerHeight, devicePixelRatio, screen.width]),
  ).toEqual([360, 640, 2.625, 412]);
});

test('closing the window ends the run as the user means it; Chromium going away ends it as a failure', async () => {
  const first = await open();
  await first.preview.ready;
  const [only] = await windowTargets(first.preview);
  const browser = first.preview.context.browser();
  if (!browser || !only) throw new Error('The preview has no window');
  const cdp = await browser.newBrowserCDPSession();
  await cdp.send('Target.closeTarget', { targetId: only.targetId });
  expect(await first.preview.ended).toEqual({ kind: 'window-closed' });
  await first.preview.close();

  const second = await open();
  await second.preview.ready;
  await second.preview.context
    .browser()
    ?.newBrowserCDPSession()
    .then((session) =>
      // The browser process exits at once, as a crash would end it.
      session.send('Browser.crash').catch(() => undefined),
    );
  expect(await second.preview.ended).toEqual({ kind: 'browser-gone' });
});

test("the site's first page cannot close the window, nor step forward past itself", async () => {
  const { preview, errors } = await open();
  let ended: unknown = null;
  void preview.ended.then((end) => (ended = end));
  await preview.ready;
  const page = preview.page();
  await page.evaluate(() => {
    (window as unknown as { stayed: boolean }).stayed = true;
    history.forward();
  });
  await page.click('#close');
  // Chromium closes a window that a script may close at once.
  await page.waitForTimeout(1_000);
  expect(ended).toBeNull();
  expect(await windowTargets(preview)).toHaveLength(1);
  expect(page.url()).toBe(`${site.origin}/`);
  expect(await page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBe(true);
  await page.click('#plain');
  await expect(page.locator('#second')).toBeVisible();
  expect(errors).toEqual([]);
});

/** A colour of the bottom-bar fixture, as the screen shows it (the infobar's shadow darkens it). */
const isBarRed = ([r, g, b]: readonly number[]) => r! > 200 && g! < 60 && b! < 60;
const isPageBlue = ([r, g, b]: readonly number[]) => b! > 150 && r! < 80 && g! < 80;

test('the page is the whole phone screen whatever bars Chromium shows beside it', async () => {
  const xvfb = findOnPath(['Xvfb']);
  test.skip(xvfb === null && !process.env.CI, 'Xvfb is not installed (apt-get install xvfb)');
  if (xvfb === null) throw new Error('CI installs Xvfb (.ci/run): none was found');
  const screen = await startVirtualDisplay(xvfb, { width: 600, height: 1200 });
  const display = process.env.DISPLAY;
  process.env.DISPLAY = screen.display;
  try {
    // A flag that Chromium warns about in an infobar above the page, as it does for any run as
    // root, where Chromium has no sandbox.
    const { preview } = await open({
      headless: false,
      sitePath: '/bottom-bar.html',
      args: ['--no-sandbox'],
    });
    await preview.ready;
    const page = preview.page();
    const browser = preview.context.browser();
    if (!browser) throw new Error('The preview has no browser');
    const cdp = await browser.newBrowserCDPSession();
    const [only] = await windowTargets(preview);
    const { bounds } = await cdp.send('Browser.getWindowForTarget', { targetId: only!.targetId });
    await cdp.detach();
    const left = bounds.left ?? 0;
    const top = bounds.top ?? 0;
    const height = bounds.height ?? 0;
    // A column through the middle of the window, from its top edge to its bottom edge.
    const column = async () => {
      const image = await screen.capture();
      return Array.from({ length: height }, (_, y) => image.pixel(left + 206, top + y));
    };
    // The page's fixed bar is the last 40 rows of the window, beneath the rest of the page.
    await expect
      .poll(async () => (await column()).filter(isBarRed).length, { timeout: 10_000 })
      .toBe(40);
    const rows = await column();
    expect(rows.slice(-40).every(isBarRed)).toBe(true);
    expect(isPageBlue(rows[height - 41]!)).toBe(true);
    // Above the page, the bar that Chromium added: the window is the page and that bar.
    expect(
      rows.filter((pixel) => isPageBlue(pixel) || isBarRed(pixel)).length,
    ).toBeGreaterThanOrEqual(913);
    expect(isPageBlue(rows[0]!)).toBe(false);
    expect(await page.evaluate(() => [innerWidth, innerHeight])).toEqual([412, 915]);
  } finally {
    if (display === undefined) delete process.env.DISPLAY;
    else process.env.DISPLAY = display;
    await session?.preview.close();
    session = null;
    await screen.close();
  }
});

test('an ordinary link and a form GET are asked about and load in the page', async () => {
  const { preview, decided, launched, errors } = await open();
  await preview.ready;
  const page = preview.page();
  await page.click('#plain');
  await expect(page.locator('#second')).toBeVisible();
  expect(decided).toEqual([main(`${site.origin}/second.html`)]);
  await page.goBack();
  await page.click('#go');
  await page.waitForURL(`${site.origin}/second.html?q=a+b`);
  expect(decided).toContainEqual(main(`${site.origin}/second.html?q=a+b`));
  expect(launched).toEqual([]);
  expect(errors).toEqual([]);
});

test('a frame inside the page is asked about as a sub-frame', async () => {
  const { preview, decided } = await open();
  await preview.ready;
  const page = preview.page();
  await page.evaluate((url) => window.location.assign(url), `${site.origin}/framed.html`);
  await expect(page.frameLocator('#frame').locator('#second')).toBeVisible();
  expect(decided).toEqual([
    main(`${site.origin}/framed.html`),
    { url: `${site.origin}/second.html`, kind: 'url', isMainFrame: false },
  ]);
});

test.describe('chat links leave through the launcher and the page stays', () => {
  const cases = [
    {
      title: 'a plain link',
      selector: '#chat',
      url: `https://${chatHost}/send?phone=15550100&text=Hello%20there`,
    },
    {
      title: 'a link with target="_blank"',
      selector: '#chat-blank',
      url: `https://${chatHost}/send?phone=15550101`,
    },
    {
      title: 'window.open',
      selector: '#chat-open',
      url: `https://${chatHost}/send?phone=15550102&text=hi`,
    },
    { title: 'a tel: link', selector: '#tel', url: 'tel:+15550103' },
  ];
  for (const { title, selector, url } of cases) {
    test(title, async () => {
      const { preview, launched, errors } = await open();
      await preview.ready;
      const page = preview.page();
      await page.evaluate(() => {
        (window as unknown as { stayed: boolean }).stayed = true;
      });
      await page.click(selector);
      await expect.poll(() => launched.map((l) => l.url)).toEqual([url]);
      expect(launched[0]?.options).toEqual({ mode: 'externalApplication' });
      // No new window is left open, and the page was neither replaced nor reloaded.
      await expect.poll(() => preview.context.pages().length).toBe(1);
      expect(page.url()).toBe(`${site.origin}/`);
      expect(await page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBe(
        true,
      );
      expect(errors).toEqual([]);
    });
  }
});

test('a new window for an ordinary address loads it in the same page', async () => {
  const { preview, decided } = await open();
  await preview.ready;
  const page = preview.page();
  await page.click('#blank');
  await page.waitForURL(`${site.origin}/second.html`);
  await expect(page.locator('#second')).toBeVisible();
  await expect.poll(() => preview.context.pages().length).toBe(1);
  expect(decided).toContainEqual(main(`${site.origin}/second.html`));
});

test('a download link reaches the policy as a main-frame request', async () => {
  const { preview, decided } = await open();
  await preview.ready;
  const page = preview.page();
  const download = page.waitForEvent('download');
  await page.click('#download');
  expect((await download).suggestedFilename()).toBe('report.txt');
  expect(decided).toEqual([main(`${site.origin}/report.txt`)]);
  expect(page.url()).toBe(`${site.origin}/`);
});

test('a blob: download the page makes lands in the downloads folder', async () => {
  const folder = await mkdtemp(join(tmpdir(), 'korvale-preview-downloads-'));
  const notices: string[] = [];
  try {
    downloadSaverSlot.install(createDesktopDownloadSaver(folder, () => undefined));
    noticeSlot.install({ show: (message) => notices.push(message) });
    const { preview } = await open();
    await preview.ready;
    const page = preview.page();
    await page.evaluate(() => {
      const link = document.createElement('a');
      link.href = URL.createObjectURL(new Blob(['a;b\n1;2\n'], { type: 'text/csv' }));
      link.download = 'table.csv';
      link.click();
    });
    const texts = downloadTexts.en!;
    await expect
      .poll(() => notices)
      .toEqual([texts.started('table.csv'), texts.ready('table.csv')]);
    await expect
      .poll(() => readFile(join(folder, 'table.csv'), 'utf8').catch(() => null))
      .toBe('a;b\n1;2\n');
    expect(page.url()).toBe(`${site.origin}/`);
  } finally {
    downloadSaverSlot.reset();
    noticeSlot.reset();
    await rm(folder, { recursive: true, force: true });
  }
});

test('a download the page hands to the app with a click it cannot cancel is saved once', async () => {
  const folder = await mkdtemp(join(tmpdir(), 'korvale-preview-downloads-'));
  const lines: string[] = [];
  try {
    const saver = createDesktopDownloadSaver(folder, (path) => lines.push(path));
    downloadSaverSlot.install(saver);
    noticeSlot.install({ show: () => undefined });
    const { preview } = await open({ keepDownload: (path, name) => saver.keepFile(path, name) });
    await preview.ready;
    // FileSaver's saveAs: a link never in the document, clicked with a plain MouseEvent.
    await preview.page().evaluate(() => {
      const link = document.createElement('a');
      link.download = 'report.csv';
      link.href = URL.createObjectURL(new Blob(['a,b\n1,2\n'], { type: 'text/csv' }));
      setTimeout(() => link.dispatchEvent(new MouseEvent('click')), 0);
    });
    await expect.poll(() => lines).toEqual([join(folder, 'report.csv')]);
    // Long enough for a second copy through Chromium's own download to have landed.
    await preview.page().waitForTimeout(500);
    expect(await readdir(folder)).toEqual(['report.csv']);
    expect(await readFile(join(folder, 'report.csv'), 'utf8')).toBe('a,b\n1,2\n');
  } finally {
    downloadSaverSlot.reset();
    noticeSlot.reset();
    await rm(folder, { recursive: true, force: true });
  }
});

test('an http download is saved into the downloads folder under its own name, numbered', async () => {
  const folder = await mkdtemp(join(tmpdir(), 'korvale-preview-downloads-'));
  try {
    await writeFile(join(folder, 'report.txt'), 'An older report.\n');
    const lines: string[] = [];
    const saver = createDesktopDownloadSaver(folder, (path) =>
      lines.push(`Saved the download to ${path}`),
    );
    // A link with the download attribute to a file of the site goes through the app, as on the
    // phone; the attachment is Chromium's own.
    downloadSaverSlot.install(saver);
    noticeSlot.install({ show: () => undefined });
    const { preview, errors } = await open({
      keepDownload: (path, name) => saver.keepFile(path, name),
    });
    await preview.ready;
    const page = preview.page();
    // An attachment, and a file of the site that a link with the download attribute names.
    await page.click('#download');
    await expect
      .poll(() => lines)
      .toEqual([`Saved the download to ${join(folder, 'report (2).txt')}`]);
    await page.click('#download-file');
    await expect.poll(() => lines.length).toBe(2);
    expect(lines[1]).toBe(`Saved the download to ${join(folder, 'price-list.csv')}`);
    expect((await readdir(folder)).sort()).toEqual([
      'price-list.csv',
      'report (2).txt',
      'report.txt',
    ]);
    expect(await readFile(join(folder, 'report (2).txt'), 'utf8')).toBe('A report.\n');
    expect(await readFile(join(folder, 'report.txt'), 'utf8')).toBe('An older report.\n');
    expect(await readFile(join(folder, 'price-list.csv'), 'utf8')).toBe('item;price\ntea;3\n');
    expect(page.url()).toBe(`${site.origin}/`);
    expect(errors).toEqual([]);
  } finally {
    downloadSaverSlot.reset();
    noticeSlot.reset();
    await rm(folder, { recursive: true, force: true });
  }
});

test('a file input gets the files picked of the types it accepts, and a cancel leaves them', async () => {
  const s = await open();
  await s.preview.ready;
  const page = s.preview.page();
  await page.evaluate((url) => window.location.assign(url), `${site.origin}/inputs.html`);
  await page.waitForURL(`${site.origin}/inputs.html`);

  s.pickAnswer.current = [
    { name: 'holiday photo.png', path: pickedPath, bytes: null, size: 5000, identifier: null },
    {
      name: 'second.png',
      path: join(pickDir, 'second.png'),
      bytes: null,
      size: 300,
      identifier: null,
    },
  ];
  await page.click('#images');
  await expect.poll(() => s.console).toContain('input:change:2');
  expect(s.picks).toEqual([
    pickOptionsFor({
      isCaptureEnabled: false,
      acceptTypes: ['image/*'],
      filenameHint: null,
      mode: 'openMultiple',
    }),
  ]);
  expect(s.picks[0]).toMatchObject({
    type: 'custom',
    mediaTypes: ['image/*'],
    allowMultiple: true,
  });
  expect(
    await page.evaluate(() =>
      Array.from((document.getElementById('images') as HTMLInputElement).files ?? [], (f) => [
        f.name,
        f.size,
      ]),
    ),
  ).toEqual([
    ['holiday photo.png', 5000],
    ['second.png', 300],
  ]);

  s.pickAnswer.current = null;
  await page.click('#images');
  await expect.poll(() => s.console).toContain('input:cancel:2');
  expect(s.picks).toHaveLength(2);
  expect(s.errors).toEqual([]);
});

test('camera, microphone and location are denied, each time they are asked', async () => {
  // With fake devices present, a refusal is the preview's answer, not a missing device; the
  // permission's state tells it apart from a prompt that nobody answered.
  const { preview } = await open({ args: ['--use-fake-device-for-media-stream'] });
  await preview.ready;
  const page = preview.page();
  const answers = await page.evaluate(async () => {
    const media = (constraints: MediaStreamConstraints) =>
      navigator.mediaDevices.getUserMedia(constraints).then(
        () => 'granted',
        (error: Error) => error.name,
      );
    const location = () =>
      new Promise<string>((resolve) =>
        navigator.geolocation.getCurrentPosition(
          () => resolve('granted'),
          (error) =>
            resolve(error.code === error.PERMISSION_DENIED ? 'denied' : `error ${error.code}`),
        ),
      );
    const state = (name: string) =>
      navigator.permissions.query({ name: name as PermissionName }).then((status) => status.state);
    return [
      await state('camera'),
      await state('microphone'),
      await state('geolocation'),
      await media({ video: true }),
      await media({ audio: true }),
      await location(),
      await location(),
    ];
  });
  expect(answers).toEqual([
    'denied',
    'denied',
    'denied',
    'NotAllowedError',
    'NotAllowedError',
    'denied',
    'denied',
  ]);
});

test('an HTTP authentication challenge is cancelled', async () => {
  const { preview } = await open();
  await preview.ready;
  const page = preview.page();
  await page.click('#private');
  await expect(page.locator('#denied')).toBeVisible();
  expect(page.url()).toBe(`${site.origin}/private.html`);
  const asked = site.requests.filter((r) => r.path === '/private.html');
  expect(asked.length).toBeGreaterThan(0);
  expect(asked.every((r) => r.headers.authorization === undefined)).toBe(true);
});

/**
 * The site's video is ready but paused, `notYet` not logged, until a tap on its play button starts
 * it.
 */
async function expectPlaybackAfterTap(s: Session, page: Page, notYet: string): Promise<void> {
  await expect.poll(() => s.console).toContain('media:canplaythrough');
  expect(s.console).not.toContain(notYet);
  expect(await page.locator('#video').evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  await page.click('#play');
  await expect.poll(() => s.console).toContain('media:playing');
}

test('an autoplay video waits for a user gesture', async () => {
  // The site itself holds the video, so no earlier gesture in the page can count for it.
  const s = await open({ sitePath: '/media.html' });
  await s.preview.ready;
  const page = s.preview.page();
  await expectPlaybackAfterTap(s, page, 'media:playing');
});

test('a change of the window keeps the page, its state and its history', async () => {
  const { preview, decided } = await open();
  await preview.ready;
  const first = preview.page();
  await first.click('#plain');
  await first.waitForURL(`${site.origin}/second.html`);

  await first.evaluate(() => {
    (window as unknown as { before: boolean }).before = true;
  });
  for (const size of [
    { width: 360, height: 915 },
    { width: 360, height: 640 },
    { width: 915, height: 412 },
  ]) {
    await preview.resize(size);
    expect(preview.page()).toBe(first);
    expect(await first.evaluate(() => (window as unknown as { before?: boolean }).before)).toBe(
      true,
    );
    expect(first.url()).toBe(`${site.origin}/second.html`);
    expect(await first.evaluate(() => [window.innerWidth, window.innerHeight])).toEqual([
      size.width,
      size.height,
    ]);
    expect(await first.evaluate(() => history.length)).toBe(2);
  }
  // Only the followed link was asked about.
  expect(decided).toEqual([main(`${site.origin}/second.html`)]);
  expect(preview.context.pages()).toEqual([first]);
});

/** The windows Chromium holds open, as its own target list tells them. */
async function windowTargets(preview: Preview): Promise<{ targetId: string; url: string }[]> {
  const browser = preview.context.browser();
  if (!browser) throw new Error('The preview has no browser');
  const cdp = await browser.newBrowserCDPSession();
  try {
    const { targetInfos } = await cdp.send('Target.getTargets');
    return targetInfos
      .filter((t) => t.type === 'page')
      .map(({ targetId, url }) => ({ targetId, url }));
  } finally {
    await cdp.detach();
  }
}

test.describe('a new window leaves no window behind and the site stays in front', () => {
  for (const selector of ['#blank', '#chat-blank', '#chat-open']) {
    test(selector, async () => {
      const { preview, decided } = await open();
      await preview.ready;
      const page = preview.page();
      await page.click(selector);
      await expect.poll(() => decided.length).toBe(1);
      await expect.poll(async () => (await windowTargets(preview)).length).toBe(1);
      const [only] = await windowTargets(preview);
      expect(only?.url.startsWith(site.origin)).toBe(true);
      await expect.poll(() => page.evaluate(() => document.visibilityState)).toBe('visible');
    });
  }
});

test.describe('a non-web link leaves through the launcher alone, and the page takes the next tap', () => {
  const cases = [
    { selector: '#tel', url: 'tel:+15550103' },
    { selector: '#sms', url: 'sms:+15550104?body=hi' },
    { selector: '#whatsapp', url: 'whatsapp://send?phone=15550105' },
    {
      selector: '#intent',
      url: 'intent://scan/#Intent;scheme=zxing;package=com.example.scanner;end',
    },
  ];
  for (const { selector, url } of cases) {
    test(selector, async () => {
      const { preview, launched, intents, errors } = await open();
      await preview.ready;
      const page = preview.page();
      await page.click(selector);
      await expect
        .poll(() => [...launched.map((l) => l.url), ...intents.map((i) => i.uri)])
        .toEqual([url]);
      // The user's next tap comes a moment later, when a browser dialog would be over the page.
      await page.waitForTimeout(1_000);
      await page.click('#plain', { timeout: 5_000 });
      await expect(page.locator('#second')).toBeVisible();
      expect(errors).toEqual([]);
    });
  }
});

test.describe('a server redirect of the page goes through the link policy', () => {
  const cases = [
    { selector: '#redirect-tel', url: 'tel:+15550106' },
    { selector: '#redirect-intent', url: 'intent://scan/#Intent;scheme=zxing;end' },
    { selector: '#redirect-chat', url: `https://${chatHost}/send?phone=15550107` },
  ];
  for (const { selector, url } of cases) {
    test(selector, async () => {
      const { preview, decided, launched, intents, errors } = await open();
      await preview.ready;
      const page = preview.page();
      await page.click(selector);
      await expect
        .poll(() => [...launched.map((l) => l.url), ...intents.map((i) => i.uri)])
        .toEqual([url]);
      expect(decided).toContainEqual(main(url));
      expect(page.url()).toBe(`${site.origin}/`);
      await page.click('#plain', { timeout: 5_000 });
      await expect(page.locator('#second')).toBeVisible();
      expect(errors).toEqual([]);
    });
  }

  test('a redirect to an ordinary address is asked about and loads', async () => {
    const { preview, decided, launched } = await open();
    await preview.ready;
    const page = preview.page();
    await page.click('#redirect-plain');
    await expect(page.locator('#second')).toBeVisible();
    expect(decided).toEqual([
      main(`${site.origin}/redirect?to=%2Fsecond.html`),
      main(`${site.origin}/second.html`),
    ]);
    expect(launched).toEqual([]);
  });
});

test('media with sound waits for a gesture on a page that a tap led to', async () => {
  const s = await open();
  await s.preview.ready;
  const page = s.preview.page();
  // The tap on the link is a gesture on the site; it must not count for the next page.
  await page.click('#media');
  await page.waitForURL(`${site.origin}/media.html`);
  await expectPlaybackAfterTap(s, page, 'media:play');
});

test("the site sees the Android web view's user agent and client hints", async () => {
  const { preview } = await open();
  await preview.ready;
  const page = preview.page();
  const version = preview.context.browser()?.version() ?? '';
  const major = version.split('.')[0];
  const seen = await page.evaluate(async () => {
    type UAData = {
      mobile: boolean;
      platform: string;
      brands: { brand: string; version: string }[];
      getHighEntropyValues(hints: string[]): Promise<{ model?: string }>;
    };
    const data = (navigator as Navigator & { userAgentData: UAData }).userAgentData;
    const { model } = await data.getHighEntropyValues(['model']);
    return {
      userAgent: navigator.userAgent,
      mobile: data.mobile,
      platform: data.platform,
      brands: data.brands.map((b) => `${b.brand}/${b.version}`),
      model,
    };
  });
  expect(seen.userAgent).toMatch(
    /^Mozilla\/5\.0 \(Linux; Android \d+; [^;)]+ Build\/[^;)]+; wv\) AppleWebKit\/537\.36 \(KHTML, like Gecko\) Version\/4\.0 Chrome\/[\d.]+ Mobile Safari\/537\.36$/,
  );
  expect(seen.userAgent).toContain(`Chrome/${version} `);
  expect(seen.userAgent).not.toContain('Headless');
  expect(seen).toMatchObject({ mobile: true, platform: 'Android', model: 'Pixel 7' });
  expect(seen.brands).toContain(`Chromium/${major}`);
  // The same on the wire, for the page and for what it loads.
  const home = site.requests.find((r) => r.path === '/');
  expect(home?.headers['user-agent']).toBe(seen.userAgent);
  expect(home?.headers['sec-ch-ua-mobile']).toBe('?1');
  expect(home?.headers['sec-ch-ua-platform']).toBe('"Android"');
  expect(home?.headers['sec-ch-ua']).toContain(`"Chromium";v="${major}"`);
});

/** A run of the preview command, in a temporary folder and config folder of its own. */
type CliRun = {
  readonly child: ChildProcess;
  readonly tmp: string;
  readonly config: string;
  readonly stdout: () => string;
  readonly stderr: () => string;
  /** The status a shell shows: the exit code, or 128 plus the number of the signal that ended it. */
  readonly exited: Promise<number>;
};

const cliRuns: CliRun[] = [];

/** Runs the preview's command line, by `npm run preview` as a user does, or straight with node. */
async function runCli(
  args: string[],
  env: Record<string, string> = {},
  via: 'npm' | 'node' = 'node',
): Promise<CliRun> {
  const tmp = await mkdtemp(join(tmpdir(), 'korvale-cli-tmp-'));
  const config = await mkdtemp(join(tmpdir(), 'korvale-cli-config-'));
  let out = '';
  let err = '';
  const [command, commandArgs] =
    via === 'npm'
      ? ['npm', ['run', '--silent', 'preview', '--', ...args]]
      : [process.execPath, ['--import', 'tsx', 'preview/main.ts', ...args]];
  // A process group of its own, as a terminal's foreground job is: Ctrl-C reaches all of it.
  const child = spawn(command, commandArgs, {
    cwd: join(__dirname, '..'),
    env: {
      ...process.env,
      CHROMIUM_PATH: executablePath,
      TMPDIR: tmp,
      XDG_CONFIG_HOME: config,
      ...env,
    },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (err += chunk.toString()));
  const exited = new Promise<number>((resolve) =>
    child.once('exit', (code, signal) =>
      resolve(code ?? 128 + (signal === null ? 0 : constants.signals[signal])),
    ),
  );
  const run = { child, tmp, config, stdout: () => out, stderr: () => err, exited };
  cliRuns.push(run);
  return run;
}

async function runningCli(
  env: Record<string, string> = {},
  args: string[] = [],
  via: 'npm' | 'node' = 'node',
  target: TestSite = site,
): Promise<CliRun> {
  const run = await runCli(['--headless', '--site', `${target.origin}/`, ...args], env, via);
  await expect.poll(run.stdout, { timeout: 20_000 }).toContain('press Ctrl+C to stop');
  // The splash has had its time and the site has loaded.
  await expect
    .poll(() => target.requests.filter((r) => r.path === '/').length, { timeout: 10_000 })
    .toBeGreaterThan(0);
  return run;
}

/** A folder of its own with a program `name` that exits with `status`, as a stand-in on PATH. */
async function programThatExits(name: string, status: number): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'korvale-cli-bin-'));
  const path = join(dir, name);
  await writeFile(path, `#!/bin/sh\nexit ${status}\n`);
  await chmod(path, 0o755);
  return dir;
}

/** A port of this machine that nothing listens on. */
async function closedPort(): Promise<number> {
  const { port, close } = await listenOnLoopback(createServer());
  await close();
  return port;
}

/** The TMPDIR that Chromium's process `pid` was started with. */
async function tmpdirOf(pid: number): Promise<string | undefined> {
  const environ = await readFile(`/proc/${pid}/environ`, 'utf8');
  return environ
    .split('\0')
    .find((entry) => entry.startsWith('TMPDIR='))
    ?.slice('TMPDIR='.length);
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * What is left in a run's temporary folder, but for the compile caches kept there: tsx's, and on
 * Node 22 the one npm turns on for itself (node-compile-cache).
 */
async function leftIn(tmp: string): Promise<string[]> {
  return (await readdir(tmp)).filter(
    (name) => !name.startsWith('tsx-cache-') && name !== 'node-compile-cache',
  );
}

/** The process id of the Chromium that uses a profile under `tmp`, from the process table. */
async function chromiumUnder(tmp: string): Promise<number> {
  for (const entry of await readdir('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    const args = await readFile(`/proc/${entry}/cmdline`, 'utf8').then(
      (text) => text.split('\0'),
      () => [],
    );
    if (
      args.some((a) => a.startsWith(`--user-data-dir=${tmp}`)) &&
      !args.some((a) => a.startsWith('--type='))
    ) {
      return Number(entry);
    }
  }
  throw new Error(`No Chromium runs with a profile under ${tmp}`);
}

test.describe('the preview command', () => {
  test.afterEach(async () => {
    for (const run of cliRuns.splice(0)) {
      if (run.child.exitCode === null && run.child.signalCode === null) {
        // A run the test left going ends as the user would end it, and is killed if it hangs.
        process.kill(-run.child.pid!, 'SIGTERM');
        const timer = setTimeout(() => process.kill(-run.child.pid!, 'SIGKILL'), 10_000);
        await run.exited;
        clearTimeout(timer);
      }
      await rm(run.tmp, { recursive: true, force: true });
      await rm(run.config, { recursive: true, force: true });
    }
  });

  test.beforeEach(() => {
    site.requests.length = 0;
  });

  for (const { title, signal, status, via, toGroup } of [
    // The terminal signals the whole foreground job, and npm passes the signal on once more.
    { title: 'Ctrl-C under npm run', signal: 'SIGINT', status: 130, via: 'npm', toGroup: true },
    { title: 'Ctrl-C', signal: 'SIGINT', status: 130, via: 'node', toGroup: true },
    { title: 'SIGTERM', signal: 'SIGTERM', status: 143, via: 'node', toGroup: false },
  ] as const) {
    test(`${title} closes Chromium, leaves no temporary folder and ends with ${status}`, async () => {
      const run = await runningCli({}, [], via);
      const chromium = await chromiumUnder(run.tmp);
      expect((await leftIn(run.tmp)).length).toBeGreaterThan(0);
      process.kill(toGroup ? -run.child.pid! : run.child.pid!, signal);
      expect(await run.exited).toBe(status);
      // npm does not wait for the preview to finish; the preview cleans up all the same.
      await expect.poll(() => leftIn(run.tmp), { timeout: 10_000 }).toEqual([]);
      await expect.poll(() => isRunning(chromium)).toBe(false);
    });
  }

  test('a Chromium that dies under it is reported, with a failing exit code', async () => {
    const run = await runningCli();
    process.kill(await chromiumUnder(run.tmp), 'SIGKILL');
    const status = await run.exited;
    expect(status).toBe(1);
    expect(run.stderr()).toContain('Chromium went away');
    // Chromium could not clean up after itself; the preview's removal takes its files too.
    expect(await leftIn(run.tmp)).toEqual([]);
  });

  for (const [url, problem] of [
    ['http://127.0.0.1:99999/', 'the port 99999 is past 65535'],
    ['http://example.com/', 'the host is "example.com"'],
    ['https://example.com/shop/', 'the path is "/shop/"'],
    ['http://localhost:0/', 'port 0 is refused'],
    ['https://example.com:0/', 'port 0 is refused'],
  ] as const) {
    test(`refuses --site ${url}, naming the rule and what broke it`, async () => {
      const run = await runCli(['--headless', '--site', url]);
      expect(await run.exited).toBe(1);
      expect(run.stderr()).toContain(problem);
      expect(run.stderr()).toContain('https, or http on localhost or 127.0.0.1, with the path "/"');
    });
  }

  for (const tag of ['C', '1234', 'en_US.UTF-8']) {
    test(`refuses --lang ${tag}, which names no language`, async () => {
      const run = await runCli(['--headless', '--site', `${site.origin}/`, '--lang', tag]);
      expect(await run.exited).toBe(1);
      expect(run.stderr()).toContain(
        `--lang: expected a language tag such as fr, en-US or zh-Hans-CN, got "${tag}"`,
      );
      expect(run.stdout()).toBe('');
    });
  }

  test('starts under a temporary folder of more than 100 characters, and leaves nothing behind', async () => {
    const base = await mkdtemp(join(tmpdir(), 'korvale-cli-long-'));
    const long = join(
      base,
      'a-temporary-folder-as-long-as-some-desktops',
      'and-continuous-integration-runners-make-them',
    );
    expect(long.length).toBeGreaterThan(100);
    await mkdir(long, { recursive: true });
    try {
      const run = await runningCli({ TMPDIR: long });
      const chromium = await chromiumUnder(long);
      const chromiumTmp = await tmpdirOf(chromium);
      expect(chromiumTmp).toBeDefined();
      // Chromium's lock socket, in a folder of its own there, fits a Unix socket's path.
      expect(
        Buffer.byteLength(`${chromiumTmp}/org.chromium.Chromium.XXXXXX/SingletonSocket`),
      ).toBeLessThanOrEqual(107);
      expect(existsSync(chromiumTmp!)).toBe(true);
      process.kill(run.child.pid!, 'SIGTERM');
      expect(await run.exited).toBe(143);
      expect(run.stderr()).toBe('');
      await expect.poll(() => leftIn(long), { timeout: 10_000 }).toEqual([]);
      expect(existsSync(chromiumTmp!)).toBe(false);
    } finally {
      await rm(base, { recursive: true, force: true });
    }
  });

  test("says in one line that the build's site cannot be reached, and how to preview another", async () => {
    const unreachable = `https://127.0.0.1:${await closedPort()}/`;
    const run = await runCli(['--headless'], { KORVALE_SITE_URL: unreachable });
    await expect.poll(run.stderr, { timeout: 20_000 }).toContain('\n');
    // The splash has had its time, and the offline page is off: nothing more is to come.
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    const lines = run.stderr().trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(`Could not reach ${unreachable} (net::ERR_CONNECTION_REFUSED)`);
    expect(lines[0]).toContain('npm run preview -- --site URL');
    expect(lines[0]).not.toContain('waitForNavigation');
  });

  test('starts nothing for a tel: address that a page goes to by itself, and goes on', async () => {
    const caller = await startTestSite({ home: 'call.html' });
    // An opener that finds nothing to open the address with, as xdg-open says with status 3.
    const bin = await programThatExits('xdg-open', 3);
    try {
      const run = await runningCli({ PATH: `${bin}:${process.env.PATH}` }, [], 'node', caller);
      await expect.poll(run.stdout, { timeout: 15_000 }).toContain('Previewing');
      // The page's script goes to the address once it has loaded, with no tap: nothing opens it,
      // so no line says that nothing could.
      await new Promise((resolve) => setTimeout(resolve, 3_000));
      expect(
        run
          .stdout()
          .split('\n')
          .filter((line) => line.includes('tel:')),
      ).toEqual([]);
      expect(run.stderr()).toBe('');
      expect(run.child.exitCode).toBeNull();
    } finally {
      await caller.close();
      await rm(bin, { recursive: true, force: true });
    }
  });

  test('saves an http download into the downloads folder, numbered, and says where', async () => {
    const downloader = await startTestSite({ home: 'download-now.html' });
    const folder = await mkdtemp(join(tmpdir(), 'korvale-cli-downloads-'));
    try {
      await writeFile(join(folder, 'report.txt'), 'An older report.\n');
      const run = await runningCli({ XDG_DOWNLOAD_DIR: folder }, [], 'node', downloader);
      const saved = join(folder, 'report (2).txt');
      await expect
        .poll(run.stdout, { timeout: 15_000 })
        .toContain(`Saved the download to ${saved}`);
      expect(await readFile(saved, 'utf8')).toBe('A report.\n');
      expect(run.stderr()).toBe('');
    } finally {
      await downloader.close();
      await rm(folder, { recursive: true, force: true });
    }
  });

  test('names the CHROMIUM_PATH it tried', async () => {
    const run = await runCli(['--headless', '--site', `${site.origin}/`], {
      CHROMIUM_PATH: '/nowhere/chromium',
    });
    expect(await run.exited).toBe(2);
    expect(run.stderr()).toContain('/nowhere/chromium');
  });

  /** A config folder holding the preference file `text`. */
  async function configWith(text: string): Promise<{ config: string; file: string }> {
    const config = await mkdtemp(join(tmpdir(), 'korvale-cli-config-'));
    await mkdir(join(config, 'korvale'));
    const file = join(config, 'korvale', 'preferences.json');
    await writeFile(file, text);
    return { config, file };
  }

  for (const [title, text, line] of [
    ['true, as JSON', '{"korvale.__theme_mode__": true}', 'theme dark, as stored'],
    ['false, as JSON', '{"korvale.__theme_mode__": false}', 'theme light, as stored'],
    [
      '"true", as earlier versions wrote it',
      '{"korvale.__theme_mode__": "true"}',
      'theme dark, as stored',
    ],
  ] as const) {
    test(`follows a stored theme preference of ${title}`, async () => {
      const { config } = await configWith(text);
      try {
        // The device is dark, so that a stored false shows against it.
        const args = text.includes('false') ? ['--dark'] : [];
        const run = await runningCli({ XDG_CONFIG_HOME: config }, args);
        expect(run.stdout()).toContain(line);
        expect(run.stderr()).toBe('');
      } finally {
        await rm(config, { recursive: true, force: true });
      }
    });
  }

  test('says in one line that a preference file is not JSON, and follows the device', async () => {
    const { config, file } = await configWith('{"korvale.__theme_mode__": tru');
    try {
      const run = await runningCli({ XDG_CONFIG_HOME: config });
      expect(run.stdout()).toContain('theme light, as the device');
      const lines = run.stderr().trim().split('\n');
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(`${file} is not valid JSON`);
    } finally {
      await rm(config, { recursive: true, force: true });
    }
  });
});
