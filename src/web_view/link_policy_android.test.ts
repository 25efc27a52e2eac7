import { androidActivities, scannerActivity } from '../../__mocks__/native/activities';
import { intentLauncherDevice } from '../../__mocks__/native/expo_intent_launcher';
import { createAndroidUrlLauncher, intentStartWindowMs } from '../platform/android/url_launcher';
import { urlLauncherSlot } from '../platform/url_launcher';
import { setAppLocale } from '../locale/app_locale';
import { decideNavigation } from './link_policy';
import { createWebViewSession } from './web_view_session';
import { recordNotices } from '../testing/notices';

// The link policy over the Android launcher, on the pretend phone of __mocks__/native, whose
// browser, dialer, messages, mail and store declare the browsable category, as those apps do.

const scanner = scannerActivity;
const url = 'intent://scan/#Intent;scheme=zxing;package=com.example.scanner;end';
const loadInPlace = jest.fn<void, [string]>();

// A launcher of its own for each test, as each app start has one.
beforeEach(() => urlLauncherSlot.install(createAndroidUrlLauncher()));
afterEach(() => urlLauncherSlot.reset());

const decide = (address: string) =>
  decideNavigation({ url: address, kind: 'url', isMainFrame: true, hasGesture: true }, loadInPlace);

describe('intent: links on an Android phone', () => {
  it('open the app they name when it is installed', async () => {
    androidActivities.install(scanner);
    await expect(decide(url)).resolves.toBe('prevent');
    expect(androidActivities.started.map(({ action, data }) => [action, data])).toEqual([
      ['android.intent.action.VIEW', 'zxing://scan/'],
    ]);
  });

  it('never reach an activity that cannot be opened from a web link', async () => {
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

const viewsStarted = () =>
  androidActivities.started.map((intent) => ({
    data: intent.data,
    categories: intent.categories,
    app: androidActivities.resolve(intent)?.packageName,
  }));

describe('links to other apps on an Android phone', () => {
  it.each([
    ['a telephone number', 'tel:+15550100', 'com.android.dialer'],
    ['a mail address', 'mailto:someone@example.com', 'com.android.email'],
    ['a text message', 'sms:+15550100', 'com.android.messaging'],
    ['a chat link', 'https://api.whatsapp.com/send?phone=15550100', 'com.android.chrome'],
    [
      'an http link to another site, which the web view refuses',
      'http://news.example.org/',
      'com.android.chrome',
    ],
  ])('open %s as a plain view of the address', async (_, address, app) => {
    await expect(decide(address)).resolves.toBe('prevent');
    expect(viewsStarted()).toEqual([{ data: address, categories: [], app }]);
  });

  it('start another scheme only in an app that declares it can be opened from a web link', async () => {
    const internal = {
      packageName: 'com.example.internal',
      className: '.Settings',
      filters: [
        {
          actions: ['android.intent.action.VIEW'],
          categories: ['android.intent.category.DEFAULT'],
          schemes: ['foo'],
        },
      ],
    };
    androidActivities.install(internal);
    await expect(decide('foo://reset')).rejects.toThrow('No Activity found to handle Intent');
    expect(androidActivities.started).toEqual([]);

    androidActivities.install({
      ...internal,
      packageName: 'com.example.public',
      filters: [
        {
          ...internal.filters[0]!,
          categories: [...internal.filters[0]!.categories, 'android.intent.category.BROWSABLE'],
        },
      ],
    });
    await expect(decide('FOO://reset')).resolves.toBe('prevent');
    expect(viewsStarted()).toEqual([
      {
        data: 'foo://reset',
        categories: ['android.intent.category.BROWSABLE'],
        app: 'com.example.public',
      },
    ]);
  });
});

describe('a launch whose result the intent launcher never gets', () => {
  const withFallback =
    'intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=https%3A%2F%2Fexample.com%2Fscan;end';

  beforeEach(() => {
    jest.useFakeTimers();
    androidActivities.install(scanner);
    // The immediate answer of each new-task start comes before the module stores its promise.
    intentLauncherDevice.loseNewTaskResults();
  });
  afterEach(() => jest.useRealTimers());

  it('does not send a second quick tap to its fallback while the app opens', async () => {
    const first = decide(withFallback);
    await jest.advanceTimersByTimeAsync(100);
    await expect(decide(withFallback)).resolves.toBe('prevent');
    expect(loadInPlace).not.toHaveBeenCalled();
    expect(androidActivities.started).toHaveLength(1);

    await jest.advanceTimersByTimeAsync(intentStartWindowMs);
    await expect(first).resolves.toBe('prevent');
    expect(loadInPlace).not.toHaveBeenCalled();
  });

  it('blocks no later link', async () => {
    const first = decide(url);
    await jest.advanceTimersByTimeAsync(intentStartWindowMs);
    await expect(first).resolves.toBe('prevent');
    expect(viewsStarted()).toEqual([
      {
        data: 'zxing://scan/',
        categories: ['android.intent.category.BROWSABLE'],
        app: 'com.example.scanner',
      },
    ]);

    // Plain views never wait on the intent launcher.
    await expect(decide('tel:+15550100')).resolves.toBe('prevent');
    await expect(decide('https://api.whatsapp.com/send?phone=1')).resolves.toBe('prevent');
    expect(
      viewsStarted()
        .slice(1)
        .map(({ app }) => app),
    ).toEqual(['com.android.dialer', 'com.android.chrome']);

    // The launcher starts nothing more in this run: an intent takes its fallback, its store page
    // or fails, as with no app.
    await expect(decide(withFallback)).resolves.toBe('prevent');
    expect(loadInPlace.mock.calls).toEqual([['https://example.com/scan']]);
    await expect(decide(url)).resolves.toBe('prevent');
    expect(androidActivities.started.at(-1)?.data).toBe('market://details?id=com.example.scanner');
    await expect(decide('geo:1,2')).rejects.toThrow(
      'the intent launcher lost the result of an earlier launch and starts nothing more until the app restarts',
    );
  });
});

describe('an address that no app on the phone opens', () => {
  let shown: string[];
  beforeEach(() => {
    shown = recordNotices();
  });
  afterEach(() => setAppLocale({ languageCode: 'en' }));

  it.each<[string, string, string]>([
    ['a tel: link without a dialer', 'tel:+15550100', 'No application here opens tel:+15550100'],
    ['a scheme that no app declares', 'foo:bar', 'No application here opens foo:bar'],
  ])("gives %s a notice in the app's language, and no report", async (_title, address, text) => {
    androidActivities.uninstall('com.android.dialer');
    const report = jest.fn();
    const session = createWebViewSession({ handle: () => null, report });
    expect(
      session.shouldStart({ url: address, kind: 'url', isMainFrame: true, hasGesture: true }),
    ).toBe(false);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(shown).toEqual([text]);
    expect(report).not.toHaveBeenCalled();
    expect(androidActivities.started).toEqual([]);
  });

  it('is told in Japanese on a phone in Japanese', async () => {
    androidActivities.uninstall('com.android.dialer');
    setAppLocale({ languageCode: 'ja' });
    const session = createWebViewSession({ handle: () => null, report: jest.fn() });
    session.shouldStart({ url: 'tel:+15550100', kind: 'url', isMainFrame: true, hasGesture: true });
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(shown).toEqual(['tel:+15550100 を開けるアプリがありません']);
  });
});
