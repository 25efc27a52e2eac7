/*
 * Runs link decisions through the Android launcher and checks them by which activities were
 * started and what the decision's promise gives. The first group calls the policy directly,
 * following an intent: address down its chain: the app itself, then a browser fallback in the web
 * view, then the store page, then a rejection. The second group goes through a web view session
 * instead, where a failed launch ends as a notice to the user rather than as a rejection. What is
 * installed on the pretend phone is set before each decision, because that alone selects the
 * branch.
 */
import { androidActivities } from '../../__mocks__/native/activities';
import { androidUrlLauncher } from '../platform/android/url_launcher';
import { noticeSlot } from '../platform/notice';
import { urlLauncherSlot } from '../platform/url_launcher';
import { setAppLocale } from './app_locale';
import { decideNavigation } from './link_policy';
import { createWebViewSession } from './web_view_session';

// The link policy over the Android launcher, on the pretend phone of __mocks__/native.

const scanner = {
  packageName: 'com.example.scanner',
  className: '.Scan',
  filters: [
    {
      actions: ['android.intent.action.VIEW'],
      categories: ['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE'],
      schemes: ['zxing'],
    },
  ],
};
/**
 * It names a package but no browser fallback, so when the scanner cannot take it the policy goes
 * straight to the store page.
 */
const url = 'intent://scan/#Intent;scheme=zxing;package=com.example.scanner;end';
const loadInPlace = jest.fn<void, [string]>();

beforeEach(() => urlLauncherSlot.install(androidUrlLauncher));
afterEach(() => urlLauncherSlot.reset());

const decide = (address: string) =>
  decideNavigation({ url: address, kind: 'url', isMainFrame: true }, loadInPlace);

describe('intent: links on an Android phone', () => {
  it('open the app they name when it is installed', async () => {
    androidActivities.install(scanner);
    await expect(decide(url)).resolves.toBe('prevent');
    expect(androidActivities.started.map(({ action, data }) => [action, data])).toEqual([
      ['android.intent.action.VIEW', 'zxing://scan/'],
    ]);
  });

  it('never reach an activity that cannot be opened from a web link', async () => {
    // The filter matches by action and scheme and lacks only the browsable category. The policy
    // adds that category to every intent it sends, so the installed app is passed over and its
    // store page opens.
    androidActivities.install({
      ...scanner,
      filters: [{ ...scanner.filters[0]!, categories: ['android.intent.category.DEFAULT'] }],
    });
    await expect(decide(url)).resolves.toBe('prevent');
    expect(androidActivities.started.map(({ data }) => data)).toEqual([
      'market://details?id=com.example.scanner',
    ]);
  });

  it("open the app's store page when it is not", async () => {
    await expect(decide(url)).resolves.toBe('prevent');
    expect(androidActivities.started.map(({ data }) => data)).toEqual([
      'market://details?id=com.example.scanner',
    ]);
  });

  it('report the failure when neither the app nor the store is there', async () => {
    // With the store gone as well, the launch of the market: address fails too. The rejection
    // therefore carries that second launch's message, not the one from the intent.
    androidActivities.uninstall('com.android.vending');
    await expect(decide(url)).rejects.toThrow(
      "Could not launch 'market://details?id=com.example.scanner' in another application",
    );
    expect(androidActivities.started).toEqual([]);
    expect(loadInPlace).not.toHaveBeenCalled();
  });

  it('load their browser fallback in place when no app takes them', async () => {
    const withFallback =
      'intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=https%3A%2F%2Fexample.com%2Fscan;end';
    await expect(decide(withFallback)).resolves.toBe('prevent');
    expect(loadInPlace.mock.calls).toEqual([['https://example.com/scan']]);
    expect(androidActivities.started).toEqual([]);
  });
});

describe('an address that no app on the phone opens', () => {
  const shown: string[] = [];
  beforeEach(() => {
    // Emptied in place, since the installed notice pushes into this same array.
    shown.length = 0;
    noticeSlot.install({ show: (message) => void shown.push(message) });
  });
  afterEach(() => {
    noticeSlot.reset();
    setAppLocale({ languageCode: 'en' });
  });

  it.each<[string, string, string]>([
    ['a tel: link without a dialer', 'tel:+15550100', 'No application here opens tel:+15550100'],
    ['a scheme that no app declares', 'foo:bar', 'No application here opens foo:bar'],
  ])("gives %s a notice in the app's language, and no report", async (_title, address, text) => {
    androidActivities.uninstall('com.android.dialer');
    const report = jest.fn();
    const session = createWebViewSession({ handle: () => null, report });
    // The session answers false at once, while the launch is still under way; the wait below gives
    // its failure time to become a notice.
    expect(session.shouldStart({ url: address, kind: 'url', isMainFrame: true })).toBe(false);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(shown).toEqual([text]);
    expect(report).not.toHaveBeenCalled();
    expect(androidActivities.started).toEqual([]);
  });

  it('is told in Japanese on a phone in Japanese', async () => {
    androidActivities.uninstall('com.android.dialer');
    setAppLocale({ languageCode: 'ja' });
    const session = createWebViewSession({ handle: () => null, report: jest.fn() });
    session.shouldStart({ url: 'tel:+15550100', kind: 'url', isMainFrame: true });
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(shown).toEqual(['tel:+15550100 を開けるアプリがありません']);
  });
});
