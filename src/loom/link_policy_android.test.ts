import { androidActivities } from '../../__mocks__/native/activities';
import { androidUrlLauncher } from '../platform/android/url_launcher';
import { urlLauncherSlot } from '../platform/url_launcher';
import { decideNavigation } from './link_policy';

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
