import * as Notifications from 'expo-notifications';

import { notificationsDevice } from '../../__mocks__/expo-notifications';
import { createAndroidPush } from '../platform/android/push_notifications';
import { browserTabSlot, type BrowserTabLook } from '../platform/browser_tab';
import { pushNotificationsSlot } from '../platform/push_notifications';
import { installConfig } from '../settings/config';
import { defaultSettings } from '../settings/settings';
import { installForTest } from '../testing/replace_for_test';
import { AppStateNotifier } from '../web_view/app_state_notifier';
import { pendingLinkedPage, resetLinkedPageForTests } from '../web_view/linked_page';
import { followNotificationTaps, openTappedNotification } from './notification_taps';

const site = defaultSettings.siteUrl; // https://example.com/
const openTab = jest.fn<Promise<void>, [string, BrowserTabLook]>();

const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

beforeEach(() => {
  openTab.mockResolvedValue(undefined);
  installForTest(browserTabSlot, { open: openTab });
  AppStateNotifier.resetForTests();
});
afterEach(() => {
  installConfig(defaultSettings);
  resetLinkedPageForTests();
});

describe('a tapped notification', () => {
  it.each<[string, string | null, 'in-app' | 'browser-tab', string | null, string | null]>([
    ['a page of the site', `${site}sale?id=7`, 'in-app', `${site}sale?id=7`, null],
    ['a page of the site, other sites in a tab', `${site}sale`, 'browser-tab', `${site}sale`, null],
    [
      'another site’s page, other sites in the app',
      'https://blog.example.org/post',
      'in-app',
      'https://blog.example.org/post',
      null,
    ],
    [
      'another site’s page, other sites in a tab',
      'https://blog.example.org/post',
      'browser-tab',
      null,
      'https://blog.example.org/post',
    ],
    ['no url', null, 'in-app', null, null],
    ['a script address', 'javascript:alert(1)', 'in-app', null, null],
    ['an intent address', 'intent://x#Intent;scheme=https;end', 'in-app', null, null],
  ])(
    'with %s opens what the link policy says, after the splash',
    async (_, url, otherSites, page, tab) => {
      installConfig({ ...defaultSettings, otherSites });
      openTappedNotification({ id: 't1', url });
      await flush();
      // The site's own page waits for the web view at once; another site's waits for the splash.
      const sitePage = url !== null && url.startsWith(site);
      expect(pendingLinkedPage()).toBe(sitePage ? page : null);
      AppStateNotifier.instance.stopShowingSplashImage();
      await flush();
      expect(pendingLinkedPage()).toBe(page);
      expect(openTab.mock.calls.map(([address]) => address)).toEqual(tab === null ? [] : [tab]);
    },
  );

  it('on a cold start names the page the web view is made at', () => {
    notificationsDevice.startedFromTap({ title: 'Sale', data: { url: `${site}sale` } });
    installForTest(pushNotificationsSlot, createAndroidPush(Notifications, 'Korvale'));
    const stop = followNotificationTaps();
    expect(pendingLinkedPage()).toBe(`${site}sale`);
    stop();
  });

  it('on a warm start loads the page, and a tap without url changes nothing', () => {
    installForTest(pushNotificationsSlot, createAndroidPush(Notifications, 'Korvale'));
    const stop = followNotificationTaps();
    notificationsDevice.tapWhileRunning({ data: {} });
    expect(pendingLinkedPage()).toBeNull();
    notificationsDevice.tapWhileRunning({ data: { url: `${site}orders/1` } });
    expect(pendingLinkedPage()).toBe(`${site}orders/1`);
    stop();
    notificationsDevice.tapWhileRunning({ data: { url: `${site}later` } });
    expect(pendingLinkedPage()).toBe(`${site}orders/1`);
  });
});
