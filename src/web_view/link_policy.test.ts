import {
  urlLauncherSlot,
  UrlLaunchError,
  UrlLauncherBusyError,
  type IntentLaunch,
  type LaunchOptions,
} from '../platform/url_launcher';
import { defaultSettings } from '../settings/settings';
import { installConfig } from '../settings/config';
import { IntentUriError } from './intent_uri';
import { decideNavigation, type LoadInPlace } from './link_policy';
import { UriFormatError } from '../address/uri';
import type { NavigationDecision } from './web_view_types';

const chat = 'https://api.whatsapp.com/send?phone';

// Written out in full: this is what every launch must carry.
const expectedOptions: LaunchOptions = {
  mode: 'externalApplication',
};

const launchUrl = jest.fn<Promise<boolean>, [string, LaunchOptions]>();
const launchIntent = jest.fn<Promise<boolean>, [IntentLaunch]>();
const loadInPlace = jest.fn<void, [string]>();

beforeEach(() => {
  launchUrl.mockResolvedValue(true);
  launchIntent.mockResolvedValue(true);
  urlLauncherSlot.install({ launchUrl, launchIntent });
});

afterEach(() => {
  urlLauncherSlot.reset();
  installConfig(defaultSettings);
});

function decide(url: string, isMainFrame = true, load: LoadInPlace = loadInPlace) {
  return decideNavigation({ url, kind: 'url', isMainFrame, hasGesture: true }, load);
}

/** A promise with its settling functions, for launches that complete when a test says so. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

type Expected =
  | { answer: 'navigate at once' }
  | { answer: 'prevent at once' }
  | { answer: 'prevent after launch'; launched: string }
  | { answer: 'prevent after a launch from the web'; launched: string };

/** A view of `data` that only an activity declaring it opens from web links may take. */
const fromWeb = (uri: string, data: string): IntentLaunch => ({
  uri,
  action: 'android.intent.action.VIEW',
  data,
  categories: ['android.intent.category.BROWSABLE'],
  type: null,
  package: null,
  extras: {},
});

async function expectOutcome(url: string, isMainFrame: boolean, expected: Expected) {
  const answer = decide(url, isMainFrame);
  switch (expected.answer) {
    case 'navigate at once':
      expect(answer).toBe('navigate');
      expect(launchUrl).not.toHaveBeenCalled();
      break;
    case 'prevent at once':
      expect(answer).toBe('prevent');
      expect(launchUrl).not.toHaveBeenCalled();
      break;
    case 'prevent after launch':
      expect(answer).toBeInstanceOf(Promise);
      await expect(answer).resolves.toBe('prevent');
      expect(launchUrl.mock.calls).toEqual([[expected.launched, expectedOptions]]);
      expect(launchIntent).not.toHaveBeenCalled();
      break;
    case 'prevent after a launch from the web':
      expect(answer).toBeInstanceOf(Promise);
      await expect(answer).resolves.toBe('prevent');
      expect(launchIntent.mock.calls).toEqual([[fromWeb(url, expected.launched)]]);
      expect(launchUrl).not.toHaveBeenCalled();
      break;
  }
  expect(loadInPlace).not.toHaveBeenCalled();
}

const navigate: Expected = { answer: 'navigate at once' };
const launched = (text: string): Expected => ({ answer: 'prevent after launch', launched: text });
const launchedFromWeb = (text: string): Expected => ({
  answer: 'prevent after a launch from the web',
  launched: text,
});

describe('click-to-chat addresses', () => {
  it.each<[string, string, boolean, Expected]>([
    [
      'prefix, "=", a number and a further parameter',
      `${chat}=15550100&text=hi`,
      true,
      launched(`${chat}=15550100&text=hi`),
    ],
    ['the prefix alone', chat, true, launched(chat)],
    ['"phone" followed by more letters', `${chat}number=1`, true, launched(`${chat}number=1`)],
    [
      'http in place of https: another site, for the browser',
      'http://api.whatsapp.com/send?phone=1',
      true,
      launched('http://api.whatsapp.com/send?phone=1'),
    ],
    [
      'another parameter before the phone',
      'https://api.whatsapp.com/send?text=a&phone=1',
      true,
      navigate,
    ],
    ['a slash between "/send" and "?"', 'https://api.whatsapp.com/send/?phone=1', true, navigate],
    ['a leading blank', ` ${chat}=1`, true, navigate],
    ['shorter than the prefix', 'https://api.whatsapp.com/send?phon', true, navigate],
    ['a sub-frame request', `${chat}=1`, false, launched(`${chat}=1`)],
    [
      'a space, percent-encoded in the launched text',
      `${chat}=1&text=Hello World`,
      true,
      launched(`${chat}=1&text=Hello%20World`),
    ],
    [
      'non-ASCII text, launched as UTF-8 escapes',
      `${chat}=1&text=olá`,
      true,
      launched(`${chat}=1&text=ol%C3%A1`),
    ],
    [
      'existing escapes launched as they are',
      `${chat}=1&text=a%20b%2Bc`,
      true,
      launched(`${chat}=1&text=a%20b%2Bc`),
    ],
    ['another web address', 'https://example.com/page?phone=1', true, navigate],
  ])('%s', async (_case, url, isMainFrame, expected) => {
    await expectOutcome(url, isMainFrame, expected);
  });

  // Every letter that the prefix covers, in turn in upper case: scheme, host, path and "phone".
  const upperCased = [...chat]
    .map((char, i) =>
      /[a-z]/.test(char) ? chat.slice(0, i) + char.toUpperCase() + chat.slice(i + 1) : null,
    )
    .filter((url): url is string => url !== null);

  it.each(upperCased)('an upper-case letter inside the prefix: %s', async (url) => {
    await expectOutcome(`${url}=1`, true, navigate);
  });

  it('resolves to prevent when the launcher reports false', async () => {
    launchUrl.mockResolvedValue(false);
    await expect(decide(`${chat}=1`)).resolves.toBe('prevent');
    expect(launchUrl).toHaveBeenCalledTimes(1);
  });

  it('waits for the launch before it answers', async () => {
    const launch = deferred<boolean>();
    launchUrl.mockReturnValue(launch.promise);
    let decision: NavigationDecision | undefined;
    void Promise.resolve(decide(`${chat}=1`)).then((d) => (decision = d));
    await new Promise((res) => setTimeout(res, 0));
    expect(launchUrl).toHaveBeenCalledTimes(1);
    expect(decision).toBeUndefined();
    launch.resolve(true);
    await new Promise((res) => setTimeout(res, 0));
    expect(decision).toBe('prevent');
  });
});

describe('failures', () => {
  it('rejects with the launcher error, and later navigations are decided as usual', async () => {
    const error = new UrlLaunchError(`Could not launch ${chat}=1`, `${chat}=1`);
    launchUrl.mockRejectedValueOnce(error);
    await expect(decide(`${chat}=1`)).rejects.toBe(error);

    expect(decide('https://example.com/next')).toBe('navigate');
    await expect(decide(`${chat}=2`)).resolves.toBe('prevent');
    expect(launchUrl.mock.calls.map(([url]) => url)).toEqual([`${chat}=1`, `${chat}=2`]);
  });

  it('rejects an address that is no URI without launching it', async () => {
    const answer = decide(`${chat}=1&text=\ud800`);
    await expect(answer).rejects.toBeInstanceOf(UriFormatError);
    expect(launchUrl).not.toHaveBeenCalled();
  });

  it('rejects, rather than throwing, when no launcher is installed', async () => {
    urlLauncherSlot.reset();
    let answer: ReturnType<typeof decide> | undefined;
    expect(() => (answer = decide(`${chat}=1`))).not.toThrow();
    await expect(answer).rejects.toThrow('No URL launcher back-end is installed');
  });
});

describe('concurrent launches', () => {
  it('answers each launch on its own and never holds back other navigations', async () => {
    const first = deferred<boolean>();
    const second = deferred<boolean>();
    launchUrl.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const settled: string[] = [];

    const a = Promise.resolve(decide(`${chat}=1`)).then((d) => settled.push(`first ${d}`));
    const b = Promise.resolve(decide(`${chat}=2`)).then((d) => settled.push(`second ${d}`));
    expect(decide('https://example.com/other')).toBe('navigate');
    await new Promise((res) => setTimeout(res, 0));
    expect(launchUrl.mock.calls.map(([url]) => url)).toEqual([`${chat}=1`, `${chat}=2`]);
    expect(settled).toEqual([]);

    second.resolve(true);
    await b;
    expect(settled).toEqual(['second prevent']);

    first.resolve(true);
    await a;
    expect(settled).toEqual(['second prevent', 'first prevent']);
  });
});

describe('addresses the web view cannot load', () => {
  it.each<[string, Expected]>([
    ['tel:+15550100', launched('tel:+15550100')],
    ['tel:+1 555 0100', launched('tel:+1%20555%200100')],
    ['TEL:+15550100', launched('TEL:+15550100')],
    [
      'mailto:someone@example.com?subject=Hi there',
      launched('mailto:someone@example.com?subject=Hi%20there'),
    ],
    ['sms:+15550100?body=hi', launched('sms:+15550100?body=hi')],
    ['SMS:+15550100', launched('SMS:+15550100')],
    ['geo:37.78,-122.41?q=cafe', launchedFromWeb('geo:37.78,-122.41?q=cafe')],
    ['whatsapp://send?phone=15550100', launchedFromWeb('whatsapp://send?phone=15550100')],
    ['market://details?id=com.example', launchedFromWeb('market://details?id=com.example')],
    ['smsto:+15550100', launchedFromWeb('smsto:+15550100')],
    // Intent filters compare schemes as written, and declare them in lower case.
    ['Foo://open?x=a b', launchedFromWeb('foo://open?x=a%20b')],
    ['file:///data/data/com.korvale.app/files/secret', { answer: 'prevent at once' }],
    ['FILE:///sdcard/a.txt', { answer: 'prevent at once' }],
    ['content://com.android.providers.media/external/1', { answer: 'prevent at once' }],
    ['javascript:void(0)', navigate],
    ['about:blank', navigate],
    ['data:text/html,<p>hi</p>', navigate],
    ['blob:https://example.com/5e2b', navigate],
    // The site is https://example.com/: cleartext of another origin, which the web view refuses.
    ['http://example.com:8080/', launched('http://example.com:8080/')],
    ['HTTP://shop.example.org/a b', launched('HTTP://shop.example.org/a%20b')],
    ['https://shop.example.org/', navigate],
    ['HTTPS://example.com/', navigate],
    ['/relative/path', navigate],
  ])('%s', async (url, expected) => {
    await expectOutcome(url, true, expected);
  });

  it('lets an http: sub-frame load where it is, as no browser could show it in its place', () => {
    expect(decide('http://ads.example.net/frame', false)).toBe('navigate');
  });

  it.each([
    ['http://example.com/a?b=1#c', 'https://example.com/a?b=1#c'],
    ['HTTP://EXAMPLE.com:80/x y', 'https://EXAMPLE.com/x%20y'],
  ])("loads the https form of the site's own %s in place", (url, upgraded) => {
    expect(decide(url)).toBe('prevent');
    expect(loadInPlace.mock.calls).toEqual([[upgraded]]);
    expect(launchUrl).not.toHaveBeenCalled();
  });

  it("sends the site's own http address to the browser where nothing can load it in place", async () => {
    await expect(
      decideNavigation({
        url: 'http://example.com/',
        kind: 'url',
        isMainFrame: true,
        hasGesture: true,
      }),
    ).resolves.toBe('prevent');
    expect(launchUrl.mock.calls).toEqual([['http://example.com/', expectedOptions]]);
  });

  it('keeps a cleartext address of the site itself in place, where the site is http', async () => {
    installConfig({ ...defaultSettings, siteUrl: 'http://localhost:3000/' });
    expect(decide('http://LOCALHOST:3000/next')).toBe('navigate');
    await expect(decide('http://localhost:3001/')).resolves.toBe('prevent');
    expect(launchUrl.mock.calls).toEqual([['http://localhost:3001/', expectedOptions]]);
  });

  it('on a host that starts no intents, opens other schemes as plain addresses', async () => {
    urlLauncherSlot.install({ launchUrl });
    await expect(decide('geo:1,2')).resolves.toBe('prevent');
    expect(launchUrl.mock.calls).toEqual([['geo:1,2', expectedOptions]]);
  });

  it('prevents and reports nothing when the launcher is busy with an earlier start', async () => {
    launchIntent.mockRejectedValue(new UrlLauncherBusyError('busy', 'geo:1,2'));
    await expect(decide('geo:1,2')).resolves.toBe('prevent');
    expect(launchUrl).not.toHaveBeenCalled();
  });

  it('rejects with the launcher error when no application takes a tel: address', async () => {
    const error = new UrlLaunchError('Could not launch tel:1', 'tel:1');
    launchUrl.mockRejectedValue(error);
    await expect(decide('tel:1')).rejects.toBe(error);
    expect(loadInPlace).not.toHaveBeenCalled();
  });
});

describe('intent: addresses', () => {
  const scanner = 'intent://scan/#Intent;scheme=zxing;package=com.example.scanner;end';
  const view = (fields: Partial<IntentLaunch>): IntentLaunch => ({
    uri: '',
    action: 'android.intent.action.VIEW',
    data: null,
    categories: ['android.intent.category.BROWSABLE'],
    type: null,
    package: null,
    extras: {},
    ...fields,
  });

  it.each<[string, string, Partial<IntentLaunch>]>([
    [
      'a scheme and a package: a view of S://HOST/PATH',
      scanner,
      { data: 'zxing://scan/', package: 'com.example.scanner' },
    ],
    [
      'action, type and string extras; other extras stay behind; the default category is implied',
      'intent:#Intent;action=android.intent.action.SEND;category=android.intent.category.DEFAULT;type=text/plain;S.android.intent.extra.TEXT=hi%20there;i.count=2;end',
      {
        action: 'android.intent.action.SEND',
        type: 'text/plain',
        extras: { 'android.intent.extra.TEXT': 'hi there' },
      },
    ],
    [
      'the browsable category named, which every launch carries anyway',
      'intent://x/#Intent;scheme=app;category=android.intent.category.BROWSABLE;end',
      { data: 'app://x/' },
    ],
    [
      'the fallback travels as the extra it is',
      'intent://x/#Intent;scheme=app;S.browser_fallback_url=https%3A%2F%2Fexample.com%2F;end',
      { data: 'app://x/', extras: { browser_fallback_url: 'https://example.com/' } },
    ],
  ])('%s', async (_, url, fields) => {
    await expect(decide(url)).resolves.toBe('prevent');
    expect(launchIntent.mock.calls).toEqual([[view({ uri: url, ...fields })]]);
    expect(launchUrl).not.toHaveBeenCalled();
    expect(loadInPlace).not.toHaveBeenCalled();
  });

  it.each([
    [
      'data that is a local file',
      'intent:///data/data/com.korvale.app/files/x#Intent;scheme=file;end',
    ],
    ['data of a content provider', 'intent://media/external/1#Intent;scheme=content;end'],
    ['data of a local file, the scheme in capitals', 'intent:///sdcard/a#Intent;scheme=FILE;end'],
    ['a component', 'intent:#Intent;component=com.example/.Internal;end'],
    ['a selector', 'intent:#Intent;SEL;scheme=zxing;end'],
    ['a selector after a package', 'intent:#Intent;package=com.example;SEL;scheme=zxing;end'],
  ])('refuses an intent with %s synchronously and launches nothing', (_, url) => {
    expect(decide(url)).toBe('prevent');
    expect(launchIntent).not.toHaveBeenCalled();
    expect(launchUrl).not.toHaveBeenCalled();
    expect(loadInPlace).not.toHaveBeenCalled();
  });

  it.each([
    'intent://scan/',
    'intent://scan/#Intent;scheme=zxing',
    'intent:#Intent;x.key=1;end',
    'intent:#Intent;i.count=many;end',
  ])('rejects the malformed %s without launching anything', async (url) => {
    await expect(decide(url)).rejects.toBeInstanceOf(IntentUriError);
    expect(launchIntent).not.toHaveBeenCalled();
    expect(launchUrl).not.toHaveBeenCalled();
  });

  const intent = (fallback: string, pkg = '') =>
    `intent://scan/#Intent;scheme=zxing;${pkg}S.browser_fallback_url=${fallback};end`;
  const noApp = new UrlLaunchError('Could not launch', 'intent://scan/');
  const store = 'market://details?id=com.example.scanner';

  type Launch = 'takes it' | 'answers false' | 'rejects';
  type Outcome = { loaded: string } | { store: string } | 'prevent, nothing loaded' | 'rejects';

  it.each<[string, string, Launch, Outcome]>([
    [
      'an app takes it',
      intent('https%3A%2F%2Fexample.com%2Fscan'),
      'takes it',
      'prevent, nothing loaded',
    ],
    [
      'no app: https fallback',
      intent('https%3A%2F%2Fexample.com%2Fscan%3Fa%3D1'),
      'rejects',
      { loaded: 'https://example.com/scan?a=1' },
    ],
    [
      'launcher false: http fallback',
      intent('http%3A%2F%2Fexample.com%2F'),
      'answers false',
      { loaded: 'http://example.com/' },
    ],
    ['no app: javascript: fallback', intent('javascript%3Aalert(1)'), 'rejects', 'rejects'],
    ['no app: market: fallback', intent('market%3A%2F%2Fdetails%3Fid%3Dx'), 'rejects', 'rejects'],
    [
      // Decoded as Android decodes it: the broken bytes become U+FFFD.
      'no app: fallback escapes that are no UTF-8',
      intent('https%3A%2F%2Fexample.com%2F%C3%28'),
      'rejects',
      { loaded: 'https://example.com/\uFFFD(' },
    ],
    [
      'launcher false: no fallback',
      'intent://scan/#Intent;scheme=zxing;end',
      'answers false',
      'rejects',
    ],
    ['no app: no fallback', 'intent://scan/#Intent;scheme=zxing;end', 'rejects', 'rejects'],
    ['no app: no fallback, a package', scanner, 'rejects', { store }],
    ['launcher false: no fallback, a package', scanner, 'answers false', { store }],
    [
      'no app: a javascript: fallback and a package',
      intent('javascript%3Aalert(1)', 'package=com.example.scanner;'),
      'rejects',
      { store },
    ],
    [
      'no app: the fallback before the package',
      intent('https%3A%2F%2Fexample.com%2F', 'package=com.example.scanner;'),
      'rejects',
      { loaded: 'https://example.com/' },
    ],
  ])('%s', async (_case, url, launch, outcome) => {
    if (launch === 'answers false') launchIntent.mockResolvedValue(false);
    if (launch === 'rejects') launchIntent.mockRejectedValue(noApp);

    const answer = decide(url);
    if (outcome === 'rejects') {
      await expect(answer).rejects.toBeInstanceOf(UrlLaunchError);
      if (launch === 'rejects') await expect(answer).rejects.toBe(noApp);
    } else {
      await expect(answer).resolves.toBe('prevent');
    }
    expect(launchIntent).toHaveBeenCalledTimes(1);
    expect(launchIntent.mock.calls[0]?.[0].uri).toBe(url);
    if (typeof outcome === 'object' && 'loaded' in outcome) {
      expect(loadInPlace.mock.calls).toEqual([[outcome.loaded]]);
    } else {
      expect(loadInPlace).not.toHaveBeenCalled();
    }
    if (typeof outcome === 'object' && 'store' in outcome) {
      expect(launchUrl.mock.calls).toEqual([[outcome.store, expectedOptions]]);
    } else {
      expect(launchUrl).not.toHaveBeenCalled();
    }
  });

  it.each<[string, string, Outcome]>([
    [
      'its fallback',
      'intent://x/#Intent;scheme=app;category=com.example.SCAN;S.browser_fallback_url=https%3A%2F%2Fexample.com%2Fscan;end',
      { loaded: 'https://example.com/scan' },
    ],
    [
      'the store page of its package',
      'intent://x/#Intent;scheme=app;category=com.example.SCAN;package=com.example.scanner;end',
      { store },
    ],
    ['a rejection', 'intent://x/#Intent;scheme=app;category=com.example.SCAN;end', 'rejects'],
  ])(
    'sends an intent naming a category of its own, which the launcher cannot carry with the browsable one, straight to %s',
    async (_, url, outcome) => {
      const answer = decide(url);
      if (outcome === 'rejects') {
        await expect(answer).rejects.toThrow(
          `Could not launch '${url}': its category com.example.SCAN cannot be sent with the browsable one`,
        );
      } else await expect(answer).resolves.toBe('prevent');
      expect(launchIntent).not.toHaveBeenCalled();
      if (typeof outcome === 'object' && 'loaded' in outcome) {
        expect(loadInPlace.mock.calls).toEqual([[outcome.loaded]]);
      }
      if (typeof outcome === 'object' && 'store' in outcome) {
        expect(launchUrl.mock.calls).toEqual([[outcome.store, expectedOptions]]);
      }
    },
  );

  it('never takes a busy launcher for a missing app: no fallback, no store, nothing reported', async () => {
    launchIntent.mockRejectedValue(new UrlLauncherBusyError('busy', scanner));
    const url = intent('https%3A%2F%2Fexample.com%2F', 'package=com.example.scanner;');
    await expect(decide(url)).resolves.toBe('prevent');
    expect(loadInPlace).not.toHaveBeenCalled();
    expect(launchUrl).not.toHaveBeenCalled();
  });

  it('rejects with the store launch error when the store cannot open either', async () => {
    launchIntent.mockRejectedValue(noApp);
    const noStore = new UrlLaunchError('Could not launch the store', store);
    launchUrl.mockRejectedValue(noStore);
    await expect(decide(scanner)).rejects.toBe(noStore);
  });

  it('waits for the launch before it answers', async () => {
    const launch = deferred<boolean>();
    launchIntent.mockReturnValue(launch.promise);
    let settled: NavigationDecision | undefined;
    const answer = Promise.resolve(decide(scanner)).then((d) => (settled = d));
    await new Promise((res) => setTimeout(res, 0));
    expect(settled).toBeUndefined();
    launch.resolve(true);
    await answer;
    expect(settled).toBe('prevent');
  });

  it('rejects when the wrapper gives no way to load the fallback', async () => {
    launchIntent.mockRejectedValue(noApp);
    const url = intent('https%3A%2F%2Fexample.com%2F');
    await expect(
      decideNavigation({ url, kind: 'url', isMainFrame: true, hasGesture: true }),
    ).rejects.toBe(noApp);
    expect(loadInPlace).not.toHaveBeenCalled();
  });

  it('on a host that starts no intents: the fallback, else the store, else a launch error', async () => {
    urlLauncherSlot.install({ launchUrl });
    await expect(decide(intent('https%3A%2F%2Fexample.com%2F'))).resolves.toBe('prevent');
    expect(loadInPlace.mock.calls).toEqual([['https://example.com/']]);

    await expect(decide(scanner)).resolves.toBe('prevent');
    expect(launchUrl.mock.calls).toEqual([[store, expectedOptions]]);

    await expect(decide('intent://scan/#Intent;scheme=zxing;end')).rejects.toThrow(
      "Could not launch 'intent://scan/#Intent;scheme=zxing;end': this host starts no intents",
    );
  });

  it('leaves an http(s) fallback unused on addresses of other schemes', async () => {
    launchIntent.mockRejectedValue(noApp);
    const url = 'whatsapp://send#Intent;S.browser_fallback_url=https%3A%2F%2Fexample.com%2F;end';
    await expect(decide(url)).rejects.toBe(noApp);
    expect(loadInPlace).not.toHaveBeenCalled();
    expect(launchUrl).not.toHaveBeenCalled();
  });
});
