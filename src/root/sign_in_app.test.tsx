import { act, render, screen } from '@testing-library/react-native';

import { customTabsDevice } from '../../__mocks__/native/expo_web_browser';
import { androidAppLinks } from '../platform/android/app_links';
import { androidAuthTab } from '../platform/android/auth_tab';
import { appLinksSlot } from '../platform/app_links';
import { authTabSlot } from '../platform/auth_tab';
import { noticeSlot } from '../platform/notice';
import { installConfig } from '../settings/config';
import { defaultSettings, type Settings } from '../settings/settings';
import { AppEntry, main } from './app_root';
import { endSplash, site, webView } from './launch_app_for_test';

// A sign-in on the phone, end to end: the app's web view, the auth tab over expo-web-browser's
// double, and the return through React Native's Linking double.

const google = 'https://accounts.google.com/o/oauth2/v2/auth?client_id=1&state=s1';
const notices: string[] = [];

beforeEach(() => {
  notices.length = 0;
  noticeSlot.install({ show: (message) => void notices.push(message) });
  authTabSlot.install(androidAuthTab);
});
afterEach(() => {
  authTabSlot.reset();
  noticeSlot.reset();
});

async function start(settings: Partial<Settings>) {
  installConfig({ ...defaultSettings, ...settings });
  appLinksSlot.install(androidAppLinks);
  render(<AppEntry />);
  await act(() => main());
  endSplash();
  const view = webView();
  act(() => view.navigate(site));
  const props = screen.getByTestId('web-view', { includeHiddenElements: true }).props as {
    onShouldStartLoadWithRequest: (event: {
      url: string;
      isForMainFrame?: boolean;
      hasGesture?: boolean;
    }) => boolean;
  };
  // The site's sign-in link redirects to the provider; the web view asks about the redirect, in
  // the main frame and from the user's tap, as the patched web view says.
  let allowed = true;
  await act(async () => {
    allowed = props.onShouldStartLoadWithRequest({
      url: google,
      isForMainFrame: true,
      hasGesture: true,
    });
    await Promise.resolve();
  });
  expect(allowed).toBe(false);
  expect(customTabsDevice.tabs).toEqual([{ url: google, inAppTask: true }]);
  return view;
}

const injected = (view: ReturnType<typeof webView>) =>
  view.handle.injectJavaScript.mock.calls.map(([script]) => script);

it("loads the site's callback from a verified app link in the web view, and the tab goes", async () => {
  const view = await start({ appLinks: 'on' });
  const callback = 'https://example.com/callback?code=c1&state=s1';
  await act(async () => {
    customTabsDevice.returnToApp(callback);
    await Promise.resolve();
  });
  expect(customTabsDevice.tabs).toEqual([]);
  expect(injected(view)).toContain(`window.location.assign(${JSON.stringify(callback)});true;`);
  expect(notices).toEqual([]);
});

it('loads the next address of the signed-in return in the web view', async () => {
  const view = await start({});
  const next = 'https://example.com/session?ticket=t1';
  await act(async () => {
    customTabsDevice.returnToApp(`korvale://signed-in?next=${encodeURIComponent(next)}`);
    await Promise.resolve();
  });
  expect(customTabsDevice.tabs).toEqual([]);
  expect(injected(view)).toContain(`window.location.assign(${JSON.stringify(next)});true;`);
  expect(screen.getByTestId('page:route:_initialize')).toBeOnTheScreen();
});

it('refuses a signed-in return to another origin with a notice, the page as it was', async () => {
  const view = await start({});
  await act(async () => {
    customTabsDevice.returnToApp(
      `korvale://signed-in?next=${encodeURIComponent('https://evil.example.net/session')}`,
    );
    await Promise.resolve();
  });
  expect(injected(view).filter((script) => script.includes('location.assign'))).toEqual([]);
  expect(notices).toEqual(['The sign-in did not come back from the site']);
});

it('keeps the page, with no notice, when the user closes the tab', async () => {
  const view = await start({ appLinks: 'on' });
  await act(async () => {
    customTabsDevice.closeTab();
    await Promise.resolve();
  });
  expect(injected(view).filter((script) => script.includes('location.assign'))).toEqual([]);
  expect(notices).toEqual([]);
});
