import { readFileSync } from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { join } from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { requireChromium } from '../preview/chromium';
import { startPreview, type Preview } from '../preview/host';
import { splashScreen } from '../preview/splash';
import { noticeSlot } from '../src/platform/notice';
import { installConfig } from '../src/settings/config';
import { defaultSettings, type Settings } from '../src/settings/settings.js';
import {
  createIdentityProvider,
  type IdentityProvider,
} from './fixtures/sign_in/identity_provider';
import { createSignInSite } from './fixtures/sign_in/sign_in_site.js';
import { testPreviewOptions } from './harness';
import { listenOnLoopback, type LoopbackServer } from './loopback_server';

// Sign-in through a fake OAuth 2.0 provider (code flow, state cookie, PKCE) in the preview: the
// provider's pages open in the auth tab, a window with a cookie jar of its own, and the site's
// own sign-in ends in the app's web view by each return.

const tls = {
  key: readFileSync(join(__dirname, 'fixtures', 'sign_in', 'test_key.pem')),
  cert: readFileSync(join(__dirname, 'fixtures', 'sign_in', 'test_cert.pem')),
};
const client = { clientId: 'shop', clientSecret: 'shop-secret', user: 'Ada' };
const appToken = 'ShopApp/1.0';

let executablePath: string;
let servers: LoopbackServer[] = [];
let preview: Preview | null = null;
let notices: string[] = [];

test.beforeAll(() => {
  executablePath = requireChromium();
});

test.beforeEach(() => {
  notices = [];
  noticeSlot.install({ show: (message) => void notices.push(message) });
});

test.afterEach(async () => {
  await preview?.close();
  preview = null;
  for (const server of servers.splice(0)) await server.close();
  noticeSlot.reset();
});

type World = { p: Preview; site: string; provider: IdentityProvider };

/** The provider on id.test and the shop on shop.test, both this machine, and the app at the shop. */
async function open(settings: Partial<Settings>, userAgentSuffix = ''): Promise<World> {
  let siteHandle: ReturnType<typeof createSignInSite> | null = null;
  const siteServer = await listenOnLoopback(
    createHttpsServer(tls, (request, response) => void siteHandle?.(request, response)),
  );
  const site = `https://shop.test:${siteServer.port}`;
  let idp: IdentityProvider | null = null;
  const front = await listenOnLoopback(
    createHttpsServer(tls, (request, response) => idp?.handle(request, response)),
  );
  // The site's server reaches the provider's token and user endpoints on a channel of its own.
  const back = await listenOnLoopback(
    createHttpServer((request, response) => idp?.handle(request, response)),
  );
  servers = [siteServer, front, back];
  const provider = createIdentityProvider({ ...client, redirectUri: `${site}/callback` });
  idp = provider;
  siteHandle = createSignInSite({
    ...client,
    site,
    authorizeUrl: `https://id.test:${front.port}/authorize`,
    tokenUrl: `${back.origin}/token`,
    userinfoUrl: `${back.origin}/userinfo`,
    appScheme: defaultSettings.scheme,
    appToken,
  });
  const siteUrl = `${site}/`;
  installConfig({ ...defaultSettings, signInHosts: ['id.test'], ...settings, siteUrl });
  preview = await startPreview({
    ...testPreviewOptions(executablePath, siteUrl),
    extraArgs: [
      '--host-resolver-rules=MAP shop.test 127.0.0.1, MAP id.test 127.0.0.1, MAP evil.test 127.0.0.1, MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
      // The test sites' certificate is their own.
      '--ignore-certificate-errors',
    ],
    splash: await splashScreen({ background: '#F1F4F8', lang: 'en', dir: 'ltr' }),
    splashMs: 0,
    userAgentSuffix,
  });
  await preview.ready;
  return { p: preview, site, provider };
}

/** The auth tab's page, once it has opened. */
async function authTabOf(p: Preview) {
  await expect.poll(() => p.authTab() !== null).toBe(true);
  const tab = p.authTab();
  if (!tab) throw new Error('No auth tab');
  return tab;
}

/** Adds `markup` to the site's page, as its own script would, and taps `selector` in it. */
async function tapTo(page: Page, markup: string, selector: string) {
  await page.evaluate((html) => document.body.insertAdjacentHTML('beforeend', html), markup);
  await page.tap(selector);
}

const cookieNames = async (cookies: Promise<{ name: string }[]>) =>
  (await cookies).map(({ name }) => name).sort();

test('the app link return signs the user in inside the web view, and the tab goes', async () => {
  const { p, site, provider } = await open({ appLinks: 'on' });
  const page = p.page();
  await page.click('#sign-in');
  const tab = await authTabOf(p);
  await tab.locator('#allow').waitFor();
  // The provider's page is in the tab; the web view never left the site.
  expect(page.url()).toBe(`${site}/`);
  expect(tab.url()).toMatch(/^https:\/\/id\.test:\d+\/authorize\?/);
  await tab.click('#allow');
  await expect(page.locator('#user')).toHaveText('Signed in as Ada');
  expect(p.authTab()).toBeNull();
  expect(provider.refusals).toEqual([]);
  expect(notices).toEqual([]);
  // Two cookie jars: the web view's has the site's session and none of the provider's.
  expect(await cookieNames(page.context().cookies())).toEqual(['session']);
  expect(provider.pageCookies).toEqual(['', '']);
});

test('the signed-in return signs the user in without app links', async () => {
  const { p, provider } = await open({ appLinks: 'off', userAgentSuffix: appToken }, appToken);
  const page = p.page();
  await page.click('#sign-in');
  const tab = await authTabOf(p);
  await tab.click('#allow');
  await expect(page.locator('#user')).toHaveText('Signed in as Ada');
  expect(p.authTab()).toBeNull();
  expect(provider.refusals).toEqual([]);
  expect(notices).toEqual([]);
  expect(await cookieNames(page.context().cookies())).toEqual(['session']);
});

test("the tab's cookie jar is the phone browser's: apart from the web view's, kept across tabs", async () => {
  const { p, provider } = await open({ appLinks: 'on' });
  const page = p.page();
  await page.click('#sign-in');
  await (await authTabOf(p)).click('#allow');
  await expect(page.locator('#user')).toBeVisible();
  // A second sign-in: the provider knows the browser again, the web view never held its cookie.
  await page.evaluate(() => location.assign('/login'));
  await (await authTabOf(p)).locator('#allow').waitFor();
  expect(provider.pageCookies).toEqual(['', '', 'idp_session=signed-in']);
  // The web view holds the site's session and the new sign-in's state, and nothing of the provider's.
  expect(await cookieNames(page.context().cookies())).toEqual(['session', 'state', 'verifier']);
});

test('a forged signed-in return to another origin is refused, and the page stays', async () => {
  const { p, site } = await open({ appLinks: 'off' });
  const page = p.page();
  await page.click('#sign-in');
  const tab = await authTabOf(p);
  await tab.locator('#allow').waitFor();
  const forged = `https://evil.test:${new URL(site).port}/session?ticket=stolen`;
  await tab.evaluate(
    (next) => (location.href = `korvale://signed-in?next=${encodeURIComponent(next)}`),
    forged,
  );
  await expect.poll(() => notices).toEqual(['The sign-in did not come back from the site']);
  expect(page.url()).toBe(`${site}/`);
  await expect(page.locator('#sign-in')).toBeVisible();
});

test('closing the tab keeps the page as it was, with no notice', async () => {
  const { p, site } = await open({ appLinks: 'on' });
  const page = p.page();
  await page.click('#sign-in');
  const tab = await authTabOf(p);
  await tab.locator('#allow').waitFor();
  await tab.close();
  await expect.poll(() => p.authTab()).toBeNull();
  expect(page.url()).toBe(`${site}/`);
  await expect(page.locator('#sign-in')).toBeVisible();
  expect(notices).toEqual([]);
  // A new sign-in opens a tab again.
  await page.click('#sign-in');
  await authTabOf(p);
});

test("a navigation to Google's sign-in never reaches the web view, whatever the settings", async () => {
  for (const settings of [{}, { otherSites: 'browser-tab' as const }]) {
    const { p, site } = await open({ signInHosts: defaultSettings.signInHosts, ...settings });
    const page = p.page();
    // A script's own navigation starts no tab, and stays out of the web view too.
    await page.evaluate(() => location.assign('https://accounts.google.com/o/oauth2/v2/auth'));
    await expect(page.locator('#sign-in')).toBeVisible();
    expect(p.authTab()).toBeNull();
    await tapTo(
      page,
      '<a id="google" href="https://accounts.google.com/o/oauth2/v2/auth">Google</a>',
      '#google',
    );
    const tab = await authTabOf(p);
    await expect
      .poll(() => tab.url())
      .toMatch(/^(https:\/\/accounts\.google\.com\/|chrome-error:)/);
    expect(page.url()).toBe(`${site}/`);
    await preview?.close();
    preview = null;
    for (const server of servers.splice(0)) await server.close();
  }
});

test('a popup to the sign-in host opens the auth tab, and no window of its own', async () => {
  const { p, site } = await open({ appLinks: 'on' });
  const page = p.page();
  await tapTo(
    page,
    `<button id="popup" onclick="window.open('/login', 'signin', 'popup')">Sign in</button>`,
    '#popup',
  );
  const tab = await authTabOf(p);
  await tab.locator('#allow').waitFor();
  expect(page.url()).toBe(`${site}/`);
  // The popup's own window went as soon as its address was known.
  await expect.poll(() => p.context.pages().length).toBe(1);
});
