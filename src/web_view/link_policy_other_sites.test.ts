import { androidActivities } from '../../__mocks__/native/activities';
import { defaultSettings, type Settings } from '../settings/settings';
import { installConfig } from '../settings/config';
import { androidBrowserTab } from '../platform/android/browser_tab';
import { browserTabSlot, type BrowserTabLook } from '../platform/browser_tab';
import { urlLauncherSlot, type IntentLaunch, type LaunchOptions } from '../platform/url_launcher';
import { hostMatches, isInAppHost, webHostOf } from './other_sites';
import { createWebViewSession } from './web_view_session';

const openTab = jest.fn<Promise<void>, [string, BrowserTabLook]>();
const launchUrl = jest.fn<Promise<boolean>, [string, LaunchOptions]>();
const launchIntent = jest.fn<Promise<boolean>, [IntentLaunch]>();

beforeEach(() => {
  openTab.mockResolvedValue(undefined);
  launchUrl.mockResolvedValue(true);
  launchIntent.mockResolvedValue(true);
  browserTabSlot.install({ open: openTab });
  urlLauncherSlot.install({ launchUrl, launchIntent });
});

afterEach(() => {
  installConfig(defaultSettings);
  browserTabSlot.reset();
  urlLauncherSlot.reset();
});

describe('hosts', () => {
  it.each([
    ['https://Shop.Example.com/a?b#c', 'shop.example.com'],
    ['http://example.com:8080/', 'example.com'],
    ['https://example.com@evil.example/', 'evil.example'],
    ['tel:+15550100', null],
    ['about:blank', null],
    ['https:///no-host', null],
    ['/relative', null],
    ['ht tp://x/', null],
  ])('the web host of %s is %j', (url, host) => {
    expect(webHostOf(url)).toBe(host);
  });

  it.each([
    ['example.com', 'example.com', true],
    ['shop.example.com', 'example.com', false],
    ['shop.example.com', '*.example.com', true],
    ['a.b.example.com', '*.example.com', true],
    ['example.com', '*.example.com', false],
    ['badexample.com', '*.example.com', false],
    ['example.com.evil', 'example.com', false],
  ])('%s against %s: %j', (host, pattern, matches) => {
    expect(hostMatches(host, pattern)).toBe(matches);
  });

  it('keeps the site, its subdomains and the allow-list in the web view', () => {
    const allowed = ['accounts.example.org', '*.auth.example.net'];
    expect(isInAppHost('example.com', 'example.com', allowed)).toBe(true);
    expect(isInAppHost('m.shop.example.com', 'example.com', allowed)).toBe(true);
    expect(isInAppHost('accounts.example.org', 'example.com', allowed)).toBe(true);
    expect(isInAppHost('id.auth.example.net', 'example.com', allowed)).toBe(true);
    expect(isInAppHost('auth.example.net', 'example.com', allowed)).toBe(false);
    expect(isInAppHost('example.org', 'example.com', allowed)).toBe(false);
  });
});

/** Lets a pending decision settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A tap on a link to `url` that the web view does not load itself, once its decision settled. */
async function followLink(url: string) {
  const load = jest.fn();
  const report = jest.fn();
  const session = createWebViewSession({ handle: () => null, load, report });
  expect(session.shouldStart({ url, kind: 'url', isMainFrame: true, hasGesture: true })).toBe(
    false,
  );
  await settle();
  return { load, report };
}

type How = 'main frame' | 'new window' | 'frame';
type Outcome =
  | 'loads in place'
  | 'browser tab'
  | { readonly launched: string }
  | 'intent launched'
  | 'stays, nothing opened';

/** One navigation through the app's session of a web view, and what came of it. */
async function navigate(how: How, url: string): Promise<Outcome> {
  const load = jest.fn<void, [string]>();
  const report = jest.fn();
  const session = createWebViewSession({ handle: () => null, load, report });
  let allowed = false;
  if (how === 'new window') session.openWindow(url, true);
  else
    allowed = session.shouldStart({
      url,
      kind: 'url',
      isMainFrame: how === 'main frame',
      hasGesture: true,
    });
  await settle();
  expect(report).not.toHaveBeenCalled();
  session.dispose();
  const opened = [openTab.mock.calls.length, launchUrl.mock.calls.length, launchIntent.mock.calls];
  if (allowed || load.mock.calls.length > 0) {
    expect(opened).toEqual([0, 0, []]);
    // A new window's address loads in the web view itself, once.
    if (how === 'new window') expect(load.mock.calls).toEqual([[url]]);
    return 'loads in place';
  }
  if (openTab.mock.calls.length > 0) {
    expect(openTab.mock.calls).toEqual([[url, { toolbarColor: defaultSettings.themeColor }]]);
    expect(launchUrl).not.toHaveBeenCalled();
    return 'browser tab';
  }
  if (launchIntent.mock.calls.length > 0) return 'intent launched';
  const launched = launchUrl.mock.calls[0]?.[0];
  return launched === undefined ? 'stays, nothing opened' : { launched };
}

const chat = 'https://api.whatsapp.com/send?phone=15550100';
const mail = 'mailto:a@example.org';
const scan = 'intent://scan/#Intent;scheme=zxing;end';
const inPlace: Outcome = 'loads in place';
const tab: Outcome = 'browser tab';

describe('other sites in a browser tab', () => {
  const browserTab: Partial<Settings> = {
    otherSites: 'browser-tab',
    inAppHosts: ['accounts.example.org', '*.auth.example.net'],
  };

  it.each<[string, How, string, Outcome]>([
    ['another host', 'main frame', 'https://news.example.org/story', tab],
    ['another host over http', 'main frame', 'http://news.example.org/', tab],
    ['another host, in a new window', 'new window', 'https://news.example.org/', tab],
    ['another host, in a frame', 'frame', 'https://maps.example.org/embed', inPlace],
    ["the site's own host", 'main frame', 'https://example.com/cart', inPlace],
    ["the site's host in capitals", 'main frame', 'https://EXAMPLE.COM/', inPlace],
    ["the site's host on another port", 'main frame', 'https://example.com:8443/', inPlace],
    ["the site's host in a new window", 'new window', 'https://example.com/help', inPlace],
    ['a subdomain of the site', 'main frame', 'https://shop.example.com/', inPlace],
    ['a name that only ends like the site', 'main frame', 'https://badexample.com/', tab],
    ['an allow-listed host', 'main frame', 'https://accounts.example.org/login', inPlace],
    ['an allow-listed host, new window', 'new window', 'https://accounts.example.org/', inPlace],
    ['a subdomain of a plain entry', 'main frame', 'https://x.accounts.example.org/', tab],
    ['a subdomain of a "*." entry', 'main frame', 'https://id.auth.example.net/', inPlace],
    ['the name of a "*." entry itself', 'main frame', 'https://auth.example.net/', tab],
    ['the site named only as user info', 'main frame', 'https://example.com@evil.example/', tab],
    ['a chat link', 'main frame', chat, { launched: chat }],
    ['a chat link in a new window', 'new window', chat, { launched: chat }],
    ['another page of the chat host', 'main frame', 'https://api.whatsapp.com/about', tab],
    ['a non-web address', 'main frame', 'tel:+15550100', { launched: 'tel:+15550100' }],
    ['a non-web address in a frame', 'frame', mail, { launched: mail }],
    ['an intent: address', 'main frame', scan, 'intent launched'],
    ['a local file', 'main frame', 'file:///sdcard/a.txt', 'stays, nothing opened'],
    ['about:blank', 'main frame', 'about:blank', inPlace],
  ])('%s (%s)', async (_case, how, url, outcome) => {
    installConfig({ ...defaultSettings, ...browserTab });
    expect(await navigate(how, url)).toEqual(outcome);
  });

  it('opens the tab at the address percent-encoded, as launches are', async () => {
    installConfig({ ...defaultSettings, ...browserTab });
    const session = createWebViewSession({ handle: () => null, load: jest.fn() });
    session.openWindow('https://news.example.org/a b', true);
    await settle();
    expect(openTab.mock.calls).toEqual([
      ['https://news.example.org/a%20b', { toolbarColor: defaultSettings.themeColor }],
    ]);
  });

  it('reports a tab that cannot open, and the web view stays where it was', async () => {
    installConfig({ ...defaultSettings, ...browserTab });
    const error = new Error('No matching browser activity found');
    openTab.mockRejectedValue(error);
    const { load, report } = await followLink('https://news.example.org/');
    expect(report.mock.calls).toEqual([[error]]);
    expect(load).not.toHaveBeenCalled();
  });

  it('reports, rather than throws, when the host has no browser tab', async () => {
    installConfig({ ...defaultSettings, ...browserTab });
    browserTabSlot.reset();
    const report = jest.fn();
    const session = createWebViewSession({ handle: () => null, load: jest.fn(), report });
    session.openWindow('https://news.example.org/', true);
    await settle();
    expect(report.mock.calls).toEqual([[new Error('No browser tab back-end is installed')]]);
  });
});

describe('other sites in the web view (the default)', () => {
  it.each<[string, How, string, Outcome]>([
    ['another host', 'main frame', 'https://news.example.org/', inPlace],
    ['another host, in a new window', 'new window', 'https://news.example.org/', inPlace],
    ['another host, in a frame', 'frame', 'https://maps.example.org/', inPlace],
    ['a chat link', 'main frame', chat, { launched: chat }],
    ['a non-web address', 'main frame', 'sms:+15550100', { launched: 'sms:+15550100' }],
  ])('%s (%s)', async (_case, how, url, outcome) => {
    expect(await navigate(how, url)).toEqual(outcome);
  });

  it('never asks for a tab, even with an allow-list', async () => {
    installConfig({ ...defaultSettings, inAppHosts: ['accounts.example.org'] });
    expect(await navigate('main frame', 'https://news.example.org/')).toBe('loads in place');
    expect(openTab).not.toHaveBeenCalled();
  });
});

describe('other sites in a browser tab on an Android phone', () => {
  it('starts the browser over the app, in the theme colour, and the web view stays', async () => {
    installConfig({ ...defaultSettings, otherSites: 'browser-tab' });
    browserTabSlot.install(androidBrowserTab);
    const { load, report } = await followLink('https://news.example.org/');
    expect(androidActivities.started.map(({ action, data }) => [action, data])).toEqual([
      ['android.intent.action.VIEW', 'https://news.example.org/'],
    ]);
    expect(load).not.toHaveBeenCalled();
    expect(report).not.toHaveBeenCalled();
  });
});
