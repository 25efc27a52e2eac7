/*
 * Checks how the Android launcher opens addresses and intents, and how it turns native failures
 * into its own errors. Address launches go through Linking, intent launches through the intent
 * module, and the tests compare both with what the fake phone recorded as started. The later
 * groups cover the module holding one start at a time: a lost result, the time window that decides
 * between busy and failed, and the release once a start is answered. Those groups build their own
 * launchers, because each launcher remembers the start it believes is held.
 */
import { androidActivities } from '../../../__mocks__/native/activities';
import { intentLauncherDevice } from '../../../__mocks__/native/expo_intent_launcher';
import {
  UrlLaunchError,
  UrlLauncherBusyError,
  type IntentLaunch,
  type LaunchOptions,
} from '../url_launcher';
import { androidUrlLauncher, createAndroidUrlLauncher, intentStartWindowMs } from './url_launcher';

// Launches run against the pretend phone of __mocks__/native: a browser, the dialer, messages,
// mail, maps and the store, and whatever a test installs.

const options: LaunchOptions = {
  mode: 'externalApplication',
};

/**
 * Installed by a test that needs it; until then the whatsapp scheme has no taker.
 */
const whatsApp = {
  packageName: 'com.whatsapp',
  className: '.Conversation',
  filters: [
    {
      actions: ['android.intent.action.VIEW'],
      categories: ['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE'],
      schemes: ['whatsapp'],
    },
  ],
};

/**
 * Takes two actions, so a test can send one other than VIEW and see that the launcher passes it
 * on.
 */
const scanner = {
  packageName: 'com.example.scanner',
  className: '.Scan',
  filters: [
    {
      actions: ['android.intent.action.VIEW', 'com.example.SCAN'],
      categories: ['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE'],
      schemes: ['zxing'],
    },
  ],
};

/**
 * A launch that the scanner takes, with single fields replaced by a test. The launcher sends
 * `data` and uses `uri` just to name the launch in errors, so overriding `data` leaves the address
 * in the message unchanged.
 */
const intent = (fields: Partial<IntentLaunch> = {}): IntentLaunch => ({
  uri: 'intent://scan/#Intent;scheme=zxing;package=com.example.scanner;end',
  action: 'android.intent.action.VIEW',
  data: 'zxing://scan/',
  categories: [],
  type: null,
  package: 'com.example.scanner',
  extras: {},
  ...fields,
});

/** Expects `launch` to reject with the launcher's error for `url`, caused by the native `code`. */
async function expectLaunchError(
  launch: Promise<boolean>,
  url: string,
  message: string,
  code: string,
): Promise<void> {
  // One promise is awaited twice: a settled promise keeps its rejection, so both checks see the
  // same error and the launch runs once.
  await expect(launch).rejects.toBeInstanceOf(UrlLaunchError);
  await expect(launch).rejects.toMatchObject({
    message,
    url,
    cause: expect.objectContaining({ code }),
  });
}

describe('androidUrlLauncher.launchUrl', () => {
  it.each([
    [
      'a chat link, taken by the browser',
      'https://api.whatsapp.com/send?phone=1',
      'https://api.whatsapp.com/send?phone=1',
    ],
    ['a telephone number', 'tel:+15550100', 'tel:+15550100'],
    ['an upper-case scheme, which Android lower-cases', 'TEL:+15550100', 'tel:+15550100'],
  ])('opens %s and resolves true', async (_, url, data) => {
    await expect(androidUrlLauncher.launchUrl(url, options)).resolves.toBe(true);
    // The array is matched whole, so this also proves that a single activity was started.
    expect(androidActivities.started).toEqual([
      expect.objectContaining({ action: 'android.intent.action.VIEW', data, categories: [] }),
    ]);
  });

  it('opens an app-specific scheme once that app is installed', async () => {
    // The failure before the install shows that it is the install which makes the second launch
    // succeed.
    await expect(androidUrlLauncher.launchUrl('whatsapp://send?phone=1', options)).rejects.toThrow(
      UrlLaunchError,
    );
    androidActivities.install(whatsApp);
    await expect(androidUrlLauncher.launchUrl('whatsapp://send?phone=1', options)).resolves.toBe(
      true,
    );
  });

  it('rejects with an error naming the address when no application can take it', async () => {
    // The launcher's own prefix ends at the first "in another application: "; the rest is the
    // native message, carried over unchanged. This needs a phone without the app that the test
    // above installed, so installs must not outlast their test.
    await expectLaunchError(
      androidUrlLauncher.launchUrl('whatsapp://send?phone=1', options),
      'whatsapp://send?phone=1',
      "Could not launch 'whatsapp://send?phone=1' in another application: Could not open URL " +
        "'whatsapp://send?phone=1': No Activity found to handle Intent { act=android.intent.action.VIEW " +
        'dat=whatsapp://send?phone=1 flg=0x10000000 }',
      'EUNSPECIFIED',
    );
    expect(androidActivities.started).toEqual([]);
  });

  it('leaves an intent: address to nothing, as a plain view intent that no app takes', async () => {
    const url = 'intent://scan/#Intent;scheme=zxing;package=com.example.scanner;end';
    // The scanner is there, yet its filter takes the scheme "zxing" while the address as sent has
    // the scheme "intent". launchUrl does not parse the address, so nothing matches.
    androidActivities.install(scanner);
    await expect(androidUrlLauncher.launchUrl(url, options)).rejects.toThrow(
      'No Activity found to handle Intent { act=android.intent.action.VIEW dat=intent://scan/',
    );
  });

  it('rejects, rather than throwing, when Linking refuses the address outright', async () => {
    let launch: Promise<boolean> | undefined;
    // The assignment sits inside the checked function so that a synchronous throw would fail here,
    // while the returned promise is kept for the next check. launchUrl is async, which turns
    // whatever Linking throws into a rejection.
    expect(() => (launch = androidUrlLauncher.launchUrl('', options))).not.toThrow();
    await expect(launch).rejects.toThrow(
      "Could not launch '' in another application: Invalid URL: cannot be empty",
    );
  });
});

describe('androidUrlLauncher.launchIntent', () => {
  it('starts the activity with the action, data, category, type and string extras, in a new task', async () => {
    // Android matches an intent that carries a type only against filters that name types, so the
    // plain scanner would not take "image/png".
    androidActivities.install({
      ...scanner,
      filters: [{ ...scanner.filters[0]!, mimeTypes: ['image/*'] }],
    });
    await expect(
      androidUrlLauncher.launchIntent!(
        intent({
          action: 'com.example.SCAN',
          categories: ['android.intent.category.BROWSABLE'],
          type: 'image/png',
          extras: { mode: 'qr', note: 'a b' },
        }),
      ),
    ).resolves.toBe(true);
    // Compared in full: `component` stays null because the package is not sent, and the flag is
    // the one for a new task.
    expect(androidActivities.started).toEqual([
      {
        action: 'com.example.SCAN',
        data: 'zxing://scan/',
        type: 'image/png',
        categories: ['android.intent.category.BROWSABLE'],
        component: null,
        extras: { mode: 'qr', note: 'a b' },
        flags: 0x10000000,
      },
    ]);
  });

  it('answers once the activity has started, without waiting for the user to come back', async () => {
    androidActivities.install(scanner);
    await expect(androidUrlLauncher.launchIntent!(intent())).resolves.toBe(true);
    // A second launch straight after is not refused as one still waiting for its result.
    await expect(androidUrlLauncher.launchIntent!(intent())).resolves.toBe(true);
    expect(androidActivities.started).toHaveLength(2);
  });

  it('rejects with an error naming the address when no activity takes the intent', async () => {
    // The scanner is not installed here. The native code differs from the already-started one, so
    // the launcher reports a plain failure at once; the error names the intent's `uri`, while the
    // native text shows its `data`.
    await expectLaunchError(
      androidUrlLauncher.launchIntent!(intent()),
      'intent://scan/#Intent;scheme=zxing;package=com.example.scanner;end',
      "Could not launch 'intent://scan/#Intent;scheme=zxing;package=com.example.scanner;end' in " +
        'another application: android.content.ActivityNotFoundException: No Activity found to ' +
        'handle Intent { act=android.intent.action.VIEW dat=zxing://scan/ flg=0x10000000 }',
      'ERR_UNEXPECTED',
    );
  });

  it('cannot narrow a launch to the named package: another app taking the data opens', async () => {
    // The intent names com.example.scanner, but only this other package is installed.
    androidActivities.install({ ...scanner, packageName: 'com.other.scanner' });
    await expect(androidUrlLauncher.launchIntent!(intent())).resolves.toBe(true);
    expect(androidActivities.resolve(androidActivities.started[0]!)?.packageName).toBe(
      'com.other.scanner',
    );
  });

  it('refuses more than one category without starting anything', async () => {
    androidActivities.install(scanner);
    await expect(
      androidUrlLauncher.launchIntent!(intent({ categories: ['a', 'b'] })),
    ).rejects.toThrow('the launcher sends one category at most');
    // The count is checked before the module is even loaded, so a refused intent leaves no start
    // held.
    expect(androidActivities.started).toEqual([]);
  });

  it('rejects, and leaves addresses working, on a host without the intent module', async () => {
    // The loader runs inside launchIntent, not when the launcher is created, so its throw becomes
    // that launch's rejection and launchUrl never meets it.
    const launcher = createAndroidUrlLauncher(() => {
      throw new Error("Cannot find native module 'ExpoIntentLauncher'");
    });
    await expect(launcher.launchIntent!(intent())).rejects.toThrow(
      "in another application: Cannot find native module 'ExpoIntentLauncher'",
    );
    await expect(launcher.launchUrl('tel:1', options)).resolves.toBe(true);
  });
});

describe('androidUrlLauncher.launchIntent, when the module never gets a result', () => {
  beforeEach(() => {
    // Set before any launch, since the launcher uses both setTimeout and Date.now: the window then
    // passes only as a test advances the clock.
    jest.useFakeTimers();
    androidActivities.install(scanner);
    intentLauncherDevice.loseNewTaskResults();
  });
  afterEach(() => jest.useRealTimers());

  it('counts the start as made once the window has passed, so nobody waits for it for ever', async () => {
    // A launcher of its own, because an unanswered start stays recorded in the launcher and would
    // carry over to the next test through the shared one.
    const launcher = createAndroidUrlLauncher();
    let settled = false;
    const launch = launcher.launchIntent!(intent()).finally(() => (settled = true));
    // At 1999 ms the launch is still pending; the one millisecond more reaches 2000, where the
    // timer wins the race and answers true.
    await jest.advanceTimersByTimeAsync(intentStartWindowMs - 1);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(launch).resolves.toBe(true);
    expect(androidActivities.started).toHaveLength(1);
  });

  it('answers a launch inside the window as busy, never as a missing app', async () => {
    const launcher = createAndroidUrlLauncher();
    void launcher.launchIntent!(intent());
    await jest.advanceTimersByTimeAsync(intentStartWindowMs - 1);
    // The first start is held since 0 and the clock shows 1999, so 1999 < 2000 makes this refusal
    // busy. The refusal does not clear the held start.
    const second = launcher.launchIntent!(intent());
    await expect(second).rejects.toBeInstanceOf(UrlLauncherBusyError);
    await expect(second).rejects.toMatchObject({
      message:
        "Did not launch 'intent://scan/#Intent;scheme=zxing;package=com.example.scanner;end': " +
        'an earlier launch is still opening its app',
      cause: expect.objectContaining({ code: 'E_ACTIVITY_ALREADY_STARTED' }),
    });
    expect(androidActivities.started).toHaveLength(1);
  });

  it('fails later launches as the module refuses them for good, and leaves addresses working', async () => {
    const launcher = createAndroidUrlLauncher();
    void launcher.launchIntent!(intent());
    // Exactly 2000 ms after the start the comparison 2000 < 2000 is false, so the same native
    // refusal now counts as a lasting failure.
    await jest.advanceTimersByTimeAsync(intentStartWindowMs);
    const later = launcher.launchIntent!(intent());
    await expect(later).rejects.toBeInstanceOf(UrlLaunchError);
    await expect(later).rejects.not.toBeInstanceOf(UrlLauncherBusyError);
    await expect(later).rejects.toThrow('starts nothing more until the app restarts');
    await expect(launcher.launchUrl('tel:1', options)).resolves.toBe(true);
  });

  it('takes a refusal it did not cause as busy at first', async () => {
    // Another start holds the module: the first refusal begins the window.
    const holder = createAndroidUrlLauncher();
    void holder.launchIntent!(intent());
    await jest.advanceTimersByTimeAsync(intentStartWindowMs);
    // It shares the module with `holder` but not its record, so it knows of no earlier start. Its
    // first refusal, at 2000, is noted as the beginning: 0 ms have passed, which is busy. At 4000
    // the difference is 2000, and the refusal is final.
    const launcher = createAndroidUrlLauncher();
    await expect(launcher.launchIntent!(intent())).rejects.toBeInstanceOf(UrlLauncherBusyError);
    await jest.advanceTimersByTimeAsync(intentStartWindowMs);
    await expect(launcher.launchIntent!(intent())).rejects.toThrow('until the app restarts');
  });
});

describe('androidUrlLauncher.launchIntent, when the module answers', () => {
  it('is free again as soon as a start is answered', async () => {
    const launcher = createAndroidUrlLauncher();
    androidActivities.install(scanner);
    await expect(launcher.launchIntent!(intent())).resolves.toBe(true);
    // No app takes this data, and that rejection must free the launcher just as a success does.
    // The third launch proves it, and the count of two leaves the failed one out.
    await expect(launcher.launchIntent!(intent({ data: 'other://x' }))).rejects.not.toBeInstanceOf(
      UrlLauncherBusyError,
    );
    await expect(launcher.launchIntent!(intent())).resolves.toBe(true);
    expect(androidActivities.started).toHaveLength(2);
  });
});
