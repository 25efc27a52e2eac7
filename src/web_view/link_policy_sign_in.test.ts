import { androidActivities } from '../../__mocks__/native/activities';
import { customTabsDevice, EXTRA_TOOLBAR_COLOR } from '../../__mocks__/native/expo_web_browser';
import { AppState, processColor } from 'react-native';
import { androidAuthTab } from '../platform/android/auth_tab';
import { authTabSlot } from '../platform/auth_tab';
import { browserTabSlot } from '../platform/browser_tab';
import { urlLauncherSlot } from '../platform/url_launcher';
import { defaultSettings, type Settings } from '../settings/settings';
import { withConfig } from '../testing/test_config';
import { createWebViewSession } from './web_view_session';

/** Lets pending decisions and native calls settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const openAuthTab = jest.fn<Promise<void>, [string, { toolbarColor: string }]>();
const openBrowserTab = jest.fn<Promise<void>, [string]>();
const launchUrl = jest.fn<Promise<boolean>, [string]>();

beforeEach(() => {
  openAuthTab.mockResolvedValue(undefined);
  openBrowserTab.mockResolvedValue(undefined);
  launchUrl.mockResolvedValue(true);
  authTabSlot.install({ open: openAuthTab });
  browserTabSlot.install({ open: openBrowserTab });
  urlLauncherSlot.install({ launchUrl });
});

afterEach(() => {
  authTabSlot.reset();
  browserTabSlot.reset();
  urlLauncherSlot.reset();
});

type How = 'main frame' | 'new window' | 'frame';

/** One navigation through the app's session; whether the web view loads it, and what opened. */
async function navigate(how: How, url: string) {
  const load = jest.fn<void, [string]>();
  const report = jest.fn();
  const session = createWebViewSession({ handle: () => null, load, report });
  let allowed = false;
  if (how === 'new window') session.openWindow(url, true);
  else {
    allowed = session.shouldStart({
      url,
      kind: 'url',
      isMainFrame: how === 'main frame',
      hasGesture: true,
    });
  }
  await settle();
  session.dispose();
  expect(report).not.toHaveBeenCalled();
  return {
    inWebView: allowed || load.mock.calls.length > 0,
    authTab: openAuthTab.mock.calls.map(([address]) => address),
    other: [...openBrowserTab.mock.calls, ...launchUrl.mock.calls].map(([address]) => address),
  };
}

const google = 'https://accounts.google.com/o/oauth2/v2/auth?client_id=1&state=s';
const settingsOf: [string, Partial<Settings>][] = [
  ['the defaults', {}],
  ['other sites in a browser tab', { otherSites: 'browser-tab' }],
  ['an allow-list of other hosts', { otherSites: 'browser-tab', inAppHosts: ['*.example.org'] }],
  ['app links on', { appLinks: 'on' }],
];

describe("a sign-in host's page", () => {
  it.each(
    settingsOf.flatMap(([name, s]) =>
      (['main frame', 'new window'] as const).map((how) => [name, how, s] as const),
    ),
  )(
    'opens in the auth tab in the theme colour with %s (%s), never in the web view',
    async (_name, how, settings) => {
      await withConfig(settings, async () => {
        expect(await navigate(how, google)).toEqual({
          inWebView: false,
          authTab: [google],
          other: [],
        });
      });
      expect(openAuthTab.mock.calls[0]?.[1]).toEqual({ toolbarColor: defaultSettings.themeColor });
    },
  );

  it.each([
    ['Apple', 'https://appleid.apple.com/auth/authorize?client_id=x'],
    ['Microsoft', 'https://login.microsoftonline.com/common/oauth2/v2.0/authorize?x=1'],
    ['a Microsoft account', 'https://login.live.com/oauth20_authorize.srf?x=1'],
    ['Facebook', 'https://www.facebook.com/v21.0/dialog/oauth?client_id=1'],
    ['Google in capitals', 'https://ACCOUNTS.GOOGLE.COM/signin'],
  ])('opens in the auth tab for %s', async (_name, url) => {
    expect((await navigate('main frame', url)).authTab).toHaveLength(1);
  });

  it('keeps loading in place in a frame that the web view tells apart', async () => {
    expect(await navigate('frame', 'https://accounts.google.com/gsi/iframe')).toEqual({
      inWebView: true,
      authTab: [],
      other: [],
    });
  });

  it.each([
    ['a listed host', 'https://id.example.org/authorize', true],
    ['a subdomain of a "*." entry', 'https://eu.login.example.net/authorize', true],
    ['a host no longer listed', google, false],
  ])('follows the setting: %s', async (_name, url, inTab) => {
    await withConfig({ signInHosts: ['id.example.org', '*.login.example.net'] }, async () => {
      expect((await navigate('main frame', url)).authTab).toEqual(inTab ? [url] : []);
    });
  });

  it('reports a tab that cannot open, and the web view stays where it was', async () => {
    const error = new Error('No matching browser activity found');
    openAuthTab.mockRejectedValue(error);
    const load = jest.fn();
    const report = jest.fn();
    const session = createWebViewSession({ handle: () => null, load, report });
    expect(
      session.shouldStart({ url: google, kind: 'url', isMainFrame: true, hasGesture: true }),
    ).toBe(false);
    await settle();
    expect(report.mock.calls).toEqual([[error]]);
    expect(load).not.toHaveBeenCalled();
  });
});

describe('the auth tab on an Android phone', () => {
  beforeEach(() => authTabSlot.install(androidAuthTab));

  /** A tap that takes the web view to the provider; its decision waits while the tab lasts. */
  function signIn() {
    const load = jest.fn<void, [string]>();
    const report = jest.fn();
    const session = createWebViewSession({ handle: () => null, load, report });
    expect(
      session.shouldStart({ url: google, kind: 'url', isMainFrame: true, hasGesture: true }),
    ).toBe(false);
    return { load, report };
  }

  it("opens a Custom Tab in the theme colour over the app, in the app's own task", async () => {
    signIn();
    await settle();
    expect(androidActivities.started).toHaveLength(1);
    const [intent] = androidActivities.started;
    expect(intent).toMatchObject({ action: 'android.intent.action.VIEW', data: google, flags: 0 });
    expect(intent?.extras?.[EXTRA_TOOLBAR_COLOR]).toBe(processColor(defaultSettings.themeColor));
    expect(customTabsDevice.tabs).toEqual([{ url: google, inAppTask: true }]);
    // The tab covers the app, whose activity pauses.
    expect(AppState.currentState).toBe('background');
  });

  it('leaves the page as it was when the user closes the tab, with nothing reported', async () => {
    const { load, report } = signIn();
    await settle();
    customTabsDevice.closeTab();
    await settle();
    expect(load).not.toHaveBeenCalled();
    expect(report).not.toHaveBeenCalled();
    // The tab is over: the next sign-in opens a tab again.
    signIn();
    await settle();
    expect(androidActivities.started).toHaveLength(2);
  });

  it('goes away when a return reaches the app', async () => {
    signIn();
    await settle();
    customTabsDevice.returnToApp('https://example.com/callback?code=c&state=s');
    await settle();
    expect(customTabsDevice.tabs).toEqual([]);
  });

  it('opens one tab at a time', async () => {
    signIn();
    await settle();
    const { report } = signIn();
    await settle();
    expect(androidActivities.started).toHaveLength(1);
    expect(report).not.toHaveBeenCalled();
    customTabsDevice.closeTab();
    await settle();
  });

  it('rejects, naming the address, when no browser is there', async () => {
    androidActivities.uninstall('com.android.chrome');
    await expect(
      androidAuthTab.open(google, { toolbarColor: defaultSettings.themeColor }),
    ).rejects.toThrow(
      `Could not open '${google}' in an auth tab: No matching browser activity found`,
    );
  });
});
