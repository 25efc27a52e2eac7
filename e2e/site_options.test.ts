import { createServer, type Server } from 'node:http';

import { expect, test } from '@playwright/test';

import { defaultSettings } from '../src/settings/settings.js';
import { installConfig } from '../src/settings/config';
import { decideNavigation } from '../src/web_view/link_policy';
import { offlineColors } from '../src/offline/offline_look';
import { offlineTexts } from '../src/offline/offline_texts';
import { paletteOf } from '../src/theme/palettes';
import { urlLauncherSlot } from '../src/platform/url_launcher';
import { requireChromium } from '../preview/chromium';
import { historyBefore, testPreviewOptions } from './harness';
import { listenOnLoopback, type LoopbackServer } from './loopback_server';
import { startPreview, type Preview, type PreviewOptions } from '../preview/host';
import { offlineScreen } from '../preview/offline';
import { splashScreen } from '../preview/splash';

const pages: Readonly<Record<string, string>> = {
  '/': '<h1 id="home">Home</h1><a id="next" href="/a.html">A</a>',
  '/a.html': '<h1 id="a">A</h1><a id="next" href="/b.html">B</a>',
  '/b.html': '<h1 id="b">B</h1>',
  '/spa.html':
    '<h1 id="spa">Shop</h1><button id="cart" onclick="history.pushState({},\'\',\'/spa.html#cart\')">Cart</button>' +
    '<button id="pay" onclick="history.pushState({},\'\',\'/spa.html#pay\')">Pay</button>',
};

type Site = LoopbackServer;

/** A small site on 127.0.0.1; `status` answers every page with that HTTP status instead. */
async function startSite(port = 0, status = 200): Promise<Site> {
  const server: Server = createServer((request, response) => {
    const body = pages[new URL(request.url ?? '/', 'http://x').pathname];
    if (body === undefined) return void response.writeHead(404).end();
    response.writeHead(status, { 'content-type': 'text/html; charset=utf-8' });
    response.end(`<!doctype html><meta name="viewport" content="width=device-width">${body}`);
  });
  return listenOnLoopback(server, port);
}

let executablePath: string;
let preview: Preview | null = null;
const sites: Site[] = [];
// Of the preview last opened: its back presses that left the app, the addresses its link policy
// was asked about, and its unawaited errors.
let left = 0;
let decided: string[] = [];
let errors: unknown[] = [];

test.beforeAll(() => {
  executablePath = requireChromium();
  urlLauncherSlot.install({ launchUrl: async () => true });
});

test.afterEach(async () => {
  await preview?.close();
  preview = null;
  for (const site of sites.splice(0)) await site.close();
});

async function site(port = 0, status = 200): Promise<Site> {
  const started = await startSite(port, status);
  sites.push(started);
  return started;
}

async function open(
  siteUrl: string,
  options: Partial<PreviewOptions> & { offlinePage?: boolean } = {},
): Promise<Preview> {
  installConfig({ ...defaultSettings, siteUrl });
  left = 0;
  decided = [];
  errors = [];
  const { offlinePage: withOffline, ...rest } = options;
  const started = await startPreview({
    ...testPreviewOptions(executablePath, siteUrl),
    splash: await splashScreen({ background: '#F1F4F8', lang: 'en', dir: 'ltr' }),
    splashMs: 0,
    report: (error) => errors.push(error),
    onLeave: () => left++,
    decide: (request, loadInPlace) => {
      decided.push(request.url);
      return decideNavigation(request, loadInPlace);
    },
    offline: withOffline
      ? await offlineScreen({
          ...offlineColors(paletteOf('light')),
          lang: 'en',
          dir: 'ltr',
          texts: offlineTexts.en!,
        })
      : undefined,
    ...rest,
  });
  preview = started;
  return started;
}

test.describe('the back button', () => {
  test('walks back through three pages, then leaves', async () => {
    const { origin } = await site();
    const p = await open(`${origin}/`, { backButton: 'history' });
    await p.ready;
    const page = p.page();
    await page.click('#next');
    await expect(page.locator('#a')).toBeVisible();
    await page.click('#next');
    await expect(page.locator('#b')).toBeVisible();

    expect(await p.back()).toBe('goBack');
    await expect(page.locator('#a')).toBeVisible();
    expect(await p.back()).toBe('goBack');
    await expect(page.locator('#home')).toBeVisible();
    expect(left).toBe(0);
    expect(await p.back()).toBe('leave');
    expect(left).toBe(1);
    expect(page.url()).toBe(`${origin}/`);
    // The followed links were asked about; the steps back, as on the phone, were not.
    expect(decided).toEqual([`${origin}/a.html`, `${origin}/b.html`]);
    expect(errors).toEqual([]);
  });

  test("walks back through a single-page site's own entries, and answers the Escape key", async () => {
    const { origin } = await site();
    const p = await open(`${origin}/spa.html`, { backButton: 'history' });
    await p.ready;
    const page = p.page();
    await page.click('#cart');
    await page.click('#pay');
    expect(page.url()).toBe(`${origin}/spa.html#pay`);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.url()).toBe(`${origin}/spa.html#cart`);
    expect(await p.back()).toBe('goBack');
    await expect.poll(() => page.url()).toBe(`${origin}/spa.html`);
    expect(await p.back()).toBe('leave');
  });

  test('leaves at once by default, the page untouched', async () => {
    const { origin } = await site();
    const p = await open(`${origin}/`);
    await p.ready;
    const page = p.page();
    await page.click('#next');
    await expect(page.locator('#a')).toBeVisible();
    expect(await p.back()).toBe('leave');
    expect(left).toBe(1);
    expect(page.url()).toBe(`${origin}/a.html`);
  });

  test('is never consumed while the splash shows', async () => {
    const { origin } = await site();
    const p = await open(`${origin}/`, { backButton: 'history', preload: true, splashMs: 1500 });
    const page = p.page();
    await expect(page.locator('#home')).toBeAttached();
    await page.evaluate(() => history.pushState({}, '', '/#later'));
    expect(await p.back()).toBe('leave');
    expect(page.url()).toBe(`${origin}/#later`);
    await p.ready;
    expect(await p.back()).toBe('goBack');
  });
});

test.describe('the offline page', () => {
  test('shows for a refused connection, and "Try again" loads the site once it answers', async () => {
    // A port that nothing listens on until the site starts there.
    const gone = await startSite();
    await gone.close();
    const p = await open(`http://127.0.0.1:${gone.port}/`, { offlinePage: true });
    await p.ready;
    const sitePage = p.page();
    await expect.poll(() => p.screen()).toBe('offline');
    await expect
      .poll(async () => (await p.screenElement('#offline-title'))?.text)
      .toBe('No connection');
    expect((await p.screenElement('.screen'))?.background).toBe('rgb(241, 244, 248)');
    // The offline page lies over the engine's error page in the same window, out of its DOM.
    expect(p.context.pages()).toEqual([sitePage]);
    expect(await sitePage.locator('#offline-retry').count()).toBe(0);

    // Still refused: the page stays. The button is pressed where it is drawn in the window.
    const pressRetry = async () => {
      const retry = await p.screenElement('#offline-retry');
      if (!retry) throw new Error('No "Try again" on screen');
      await sitePage.mouse.click(
        retry.box.x + retry.box.width / 2,
        retry.box.y + retry.box.height / 2,
      );
    };
    const failedAgain = sitePage.waitForEvent('requestfailed');
    await pressRetry();
    await failedAgain;
    await sitePage.waitForTimeout(100);
    expect(p.screen()).toBe('offline');
    await expect
      .poll(async () => (await p.screenElement('#offline-title'))?.text)
      .toBe('No connection');

    await site(gone.port);
    await pressRetry();
    await expect.poll(() => p.screen()).toBeNull();
    await expect.poll(() => p.screenElement('#offline-title')).toBeNull();
    expect(p.page()).toBe(sitePage);
    await expect(sitePage.locator('#home')).toBeVisible();
    expect(await historyBefore(sitePage)).toEqual([]);
    // Reloads, as on the phone, are not asked about.
    expect(decided).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('retries by itself when the network comes back, keeping the history', async () => {
    const { origin } = await site();
    const p = await open(`${origin}/`, { offlinePage: true, backButton: 'history' });
    await p.ready;
    const page = p.page();
    await p.setOnline(false);
    await page.click('#next');
    await expect.poll(() => p.screen()).toBe('offline');
    await expect
      .poll(async () => (await p.screenElement('#offline-title'))?.text)
      .toBe('No connection');

    await p.setOnline(true);
    await expect.poll(() => p.screen()).toBeNull();
    await expect.poll(() => p.screenElement('#offline-title')).toBeNull();
    await expect(page.locator('#a')).toBeVisible();
    expect(p.page()).toBe(page);
    expect(await p.back()).toBe('goBack');
    await expect(page.locator('#home')).toBeVisible();
  });

  test("keeps the site's own page for an HTTP error status", async () => {
    const { origin } = await site(0, 503);
    const p = await open(`${origin}/`, { offlinePage: true });
    await p.ready;
    await expect(p.page().locator('#home')).toBeVisible();
    await p.page().waitForTimeout(100);
    expect(p.screen()).toBeNull();
  });

  test('shows for an https site whose name does not resolve, as the default site offline', async () => {
    // The suite's Chromium resolves no name but the loopback address's.
    const p = await open('https://example.com/', { offlinePage: true });
    await p.ready;
    await expect.poll(() => p.screen()).toBe('offline');
    await expect
      .poll(async () => (await p.screenElement('#offline-title'))?.text)
      .toBe('No connection');
    expect(errors).toEqual([]);
  });

  test("is not shown by default: the engine's own page stays", async () => {
    const gone = await startSite();
    await gone.close();
    const p = await open(`http://127.0.0.1:${gone.port}/`);
    await p.ready;
    await p.page().waitForTimeout(100);
    expect(p.screen()).toBeNull();
    expect(await p.screenElement('#offline-title')).toBeNull();
    expect(p.context.pages()).toEqual([p.page()]);
  });
});

test.describe('preload', () => {
  test('loads the site beneath the splash and shows that same page when the splash ends', async () => {
    const { origin } = await site();
    // Long enough that a busy machine still loads the local site well inside it.
    const splashMs = 3000;
    const p = await open(`${origin}/`, { preload: true, splashMs });
    const page = p.page();
    await expect(page.locator('#home')).toBeAttached();
    // The site has loaded while the splash still lies over it, in the one window.
    expect(p.screen()).toBe('splash');
    expect(await p.screenElement('#splash')).not.toBeNull();
    expect(p.context.pages()).toEqual([page]);
    await p.ready;
    expect(performance.now() - p.startedAt).toBeGreaterThanOrEqual(splashMs);
    expect(p.page()).toBe(page);
    expect(p.screen()).toBeNull();
    expect(await p.screenElement('#splash')).toBeNull();
    expect(p.context.pages()).toEqual([page]);
    expect(await historyBefore(page)).toEqual([]);
  });
});
