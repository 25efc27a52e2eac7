/*
 * Runs the preview host against a small loopback site and checks what the browsing options change:
 * where links to other hosts go, what the user agent ends with, whether a loading bar shows and
 * what a pull down does. Every test goes through `open`, which starts the site, installs the
 * configuration for its address and only then starts the preview. Addresses that leave the page
 * land in `tabs` or `launched`, filled by the platform slots installed before each test. A held
 * site leaves its responses unfinished until `release`, so a test can look at the loading state
 * first.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';

import { expect, test } from '@playwright/test';

import { defaultSettings, type Settings } from '../src/settings/settings.js';
import { installConfig } from '../src/settings/config';
import { PULL_DISTANCE } from '../src/page_channels/pull_refresh/pull_refresh_protocol';
import { browserTabSlot } from '../src/platform/browser_tab';
import { urlLauncherSlot } from '../src/platform/url_launcher';
import { requireChromium } from '../preview/chromium';
import { startPreview, type Preview, type PreviewOptions } from '../preview/host';
import { splashScreen } from '../preview/splash';
import { testPreviewOptions } from './harness';
import { listenOnLoopback } from './loopback_server';

// The browsing options in the preview: the app's session and link policy over Chromium.

const pages: Readonly<Record<string, string>> = {
  '/':
    '<h1 id="home">Home</h1><a id="news" href="http://news.example.org/story">News</a>' +
    '<a id="allowed" href="http://accounts.test:PORT/a.html">Sign in</a>' +
    '<button id="window" onclick="window.open(\'http://news.example.org/popup\')">Open</button>' +
    '<div style="height:2000px"></div>',
  '/a.html': '<h1 id="a">A</h1>',
};

type Site = { origin: string; requests: string[]; release(): void; close(): Promise<void> };

/** A small site on 127.0.0.1; with `hold`, each page's response waits for `release`. */
async function startSite(hold = false): Promise<Site> {
  const requests: string[] = [];
  const waiting: (() => void)[] = [];
  // Known only once the server listens. The handler reads the variable when a request comes in, so
  // the sign-in link gets the real port and not this 0.
  let port = 0;
  const server: Server = createServer((request: IncomingMessage, response) => {
    const path = new URL(request.url ?? '/', 'http://x').pathname;
    const body = pages[path];
    // Other paths, such as a favicon, are answered before the push below, so the counts the tests
    // take from `requests` cover page loads only.
    if (body === undefined) return void response.writeHead(404).end();
    requests.push(`${request.headers.host}${path} ${request.headers['user-agent'] ?? ''}`);
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    const markup = `<!doctype html><meta name="viewport" content="width=device-width">${body.replace('PORT', String(port))}`;
    if (!hold) return void response.end(markup);
    // The markup, and the end of the response later.
    response.write(markup);
    // Without this call the browser keeps the document in its loading state, although the markup
    // has already reached it.
    waiting.push(() => response.end());
  });
  const listening = await listenOnLoopback(server);
  port = listening.port;
  return {
    origin: listening.origin,
    requests,
    // `splice(0)` empties the list as it hands it over, so no response is ended twice. A response
    // that starts later is held again until the next call, which the pull-to-refresh test relies
    // on.
    release: () => waiting.splice(0).forEach((end) => end()),
    close: listening.close,
  };
}

let executablePath: string;
/**
 * The preview and the site are kept outside the tests so that `afterEach` can close them even when
 * a test fails halfway.
 */
let preview: Preview | null = null;
let site: Site | null = null;
let tabs: string[] = [];
let launched: string[] = [];
let errors: unknown[] = [];

test.beforeAll(() => {
  executablePath = requireChromium();
});

test.beforeEach(() => {
  tabs = [];
  launched = [];
  errors = [];
  browserTabSlot.install({ open: async (url) => void tabs.push(url) });
  // `push` returns the new length, which is at least 1, so the launcher records the address and
  // reports success in one expression.
  urlLauncherSlot.install({ launchUrl: async (url) => Boolean(launched.push(url)) });
});

test.afterEach(async () => {
  // The browser goes before the server it is connected to. The optional calls cover a test that
  // failed before one of the two had started.
  await preview?.close();
  preview = null;
  await site?.close();
  site = null;
});

/**
 * The preview comes back without waiting for `p.ready`. With `hold`, a test calls `site.release()`
 * before it awaits `ready`, as the response does not end by itself. `options` is spread last, so a
 * test can replace any of the defaults.
 */
async function open(
  settings: Partial<Settings>,
  options: Partial<PreviewOptions> = {},
  hold = false,
): Promise<{ p: Preview; site: Site }> {
  site = await startSite(hold);
  const siteUrl = `${site.origin}/`;
  // `siteUrl` comes last and wins over the given settings, as the port is known only after the
  // site has started.
  installConfig({ ...defaultSettings, ...settings, siteUrl });
  preview = await startPreview({
    ...testPreviewOptions(executablePath, siteUrl),
    // The allow-listed host is this machine too; every other name still resolves to nothing.
    extraArgs: [
      `--host-resolver-rules=MAP accounts.test 127.0.0.1, MAP * ~NOTFOUND, EXCLUDE 127.0.0.1`,
    ],
    splash: await splashScreen({ background: '#F1F4F8', lang: 'en', dir: 'ltr' }),
    splashMs: 0,
    report: (error) => errors.push(error),
    ...options,
  });
  return { p: preview, site };
}

test.describe('other sites in a browser tab', () => {
  test("opens another host's link and new window with the opener, and keeps the page", async () => {
    const { p, site } = await open({ otherSites: 'browser-tab' });
    await p.ready;
    const page = p.page();
    await page.click('#news');
    await expect.poll(() => tabs).toEqual(['http://news.example.org/story']);
    await page.click('#window');
    await expect
      .poll(() => tabs)
      .toEqual(['http://news.example.org/story', 'http://news.example.org/popup']);
    // The page itself must not have moved: both addresses were handed over, and the site's own
    // document still shows.
    expect(page.url()).toBe(`${site.origin}/`);
    await expect(page.locator('#home')).toBeVisible();
    expect(launched).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('keeps an allow-listed host out of the tab: it follows the rules of the web view', async () => {
    // Both settings could apply to this link, and `inAppHosts` is the one that decides: the
    // address reaches the launcher and not the tab.
    const { p, site } = await open({ otherSites: 'browser-tab', inAppHosts: ['accounts.test'] });
    await p.ready;
    const page = p.page();
    await page.click('#allowed');
    // Over http, another origin than the site's leaves for the browser, as the web view refuses
    // cleartext; over https it would load in place.
    await expect
      .poll(() => launched)
      .toEqual([expect.stringMatching(/^http:\/\/accounts\.test:\d+\/a\.html$/)]);
    expect(tabs).toEqual([]);
    expect(page.url()).toBe(`${site.origin}/`);
  });

  test('opens no tab by default', async () => {
    const { p } = await open({});
    await p.ready;
    const page = p.page();
    await page.click('#news');
    await expect.poll(() => launched).toEqual(['http://news.example.org/story']);
    await page.click('#window');
    await expect.poll(() => launched.length).toBe(2);
    expect(tabs).toEqual([]);
  });
});

test.describe('the app named in the user agent', () => {
  test("ends the page's and the requests' user agent with the token", async () => {
    const { p, site } = await open({}, { userAgentSuffix: 'ShopApp/1.2' });
    await p.ready;
    const userAgent = await p.page().evaluate(() => navigator.userAgent);
    // `; wv)` is how an Android web view marks itself. The `$` makes the token the very last part,
    // with one space before it.
    expect(userAgent).toMatch(/; wv\) .* Mobile Safari\/537\.36 ShopApp\/1\.2$/);
    // The user agent ends each recorded request, so the same anchored pattern checks the header
    // the server received.
    expect(site.requests.at(-1)).toMatch(/ Mobile Safari\/537\.36 ShopApp\/1\.2$/);
  });

  test('leaves it as the web view has it by default', async () => {
    const { p } = await open({});
    await p.ready;
    expect(await p.page().evaluate(() => navigator.userAgent)).toMatch(/Mobile Safari\/537\.36$/);
  });
});

test.describe('the page-load bar', () => {
  test('shows while the page loads and goes when it has loaded', async () => {
    const { p, site } = await open({}, { progressBar: true }, true);
    const page = p.page();
    // Once the request has arrived and its response is held, the page is certain to be loading, so
    // the bar can be polled without a race.
    await expect.poll(() => site.requests.length).toBe(1);
    await expect.poll(async () => (await p.loadIndicators()).progress).toBeGreaterThan(0);
    site.release();
    await p.ready;
    await expect.poll(async () => (await p.loadIndicators()).progress).toBeNull();
    await expect(page.locator('#home')).toBeVisible();
  });

  test('is not there by default', async () => {
    const { p, site } = await open({}, {}, true);
    await expect.poll(() => site.requests.length).toBe(1);
    // The load is still held here, so a bar that was switched on by default would be in view at
    // this moment.
    expect(await p.loadIndicators()).toEqual({ progress: null, refreshing: false });
    site.release();
  });
});

test.describe('pull to refresh', () => {
  // A finger's touches: in the window the mouse stands in for them (Chromium turns its drags into
  // touches), which the browser's test input cannot drive.
  test('reloads the page under the refresh indicator for a drag down from its top', async () => {
    const { p, site } = await open({}, { pullToRefresh: true }, true);
    await expect.poll(() => site.requests.length).toBe(1);
    // Ends the first load only; the reload that the drag causes is held again, which keeps the
    // refresh indicator up for the checks below.
    site.release();
    await p.ready;
    const page = p.page();
    const input = await page.context().newCDPSession(page);
    // Leaving out `y` sends an empty list of points, which is what a `touchEnd` needs: no finger
    // is left on the screen.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
      input.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: y === undefined ? [] : [{ x: 200, y, id: 1 }],
      });
    const before = site.requests.length;
    const drag = async () => {
      await touch('touchStart', 150);
      // Moves in steps of 20 from the start at 150. The last one lies more than 40 and at most 60
      // beyond `PULL_DISTANCE`; with a distance of 80 it is y = 290, a pull of 140.
      for (let y = 170; y <= 150 + PULL_DISTANCE + 60; y += 20) await touch('touchMove', y);
      await touch('touchEnd');
    };
    // A drag counts only if it moves within a long press's time of touching down; on a busy
    // machine the first protocol round trips can take longer, so a drag that reloaded nothing
    // within two seconds is made again.
    await expect
      .poll(
        async () => {
          if (site.requests.length === before) await drag();
          return site.requests.length;
        },
        { intervals: [2000], timeout: 10_000 },
      )
      .toBeGreaterThan(before);
    // One drag makes one reload. The poll drags again only while the count is unchanged, so a
    // repeated drag cannot excuse a second request.
    expect(site.requests.length).toBe(before + 1);
    await expect.poll(async () => (await p.loadIndicators()).refreshing).toBe(true);
    site.release();
    await expect.poll(async () => (await p.loadIndicators()).refreshing).toBe(false);
    await expect(page.locator('#home')).toBeVisible();
    expect(errors).toEqual([]);
  });
});
