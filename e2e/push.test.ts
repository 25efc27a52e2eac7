import { expect, type Frame, type Page } from '@playwright/test';

import {
  pushNotificationsSlot,
  type PushMessage,
  type PushPermission,
} from '../src/platform/push_notifications';
import {
  appendLoadedFrame,
  attachApp,
  isChannelEntryName,
  isHarnessName,
  readPlainAndScripted,
  secretsSeen,
  serveFixtures,
  test,
  type HarnessMode,
} from './harness';

let site: Awaited<ReturnType<typeof serveFixtures>>;

/** The device, as the Android back-end answers: the user's answer decides the first request. */
let permission: PushPermission;
let userAllows: boolean;
let asked: number;
let tokenListeners: ((token: string) => void)[];
let messageListeners: ((message: PushMessage) => void)[];

test.beforeAll(async () => {
  site = await serveFixtures();
});

test.afterAll(async () => {
  await site.close();
});

test.beforeEach(() => {
  permission = 'default';
  userAllows = true;
  asked = 0;
  tokenListeners = [];
  messageListeners = [];
  pushNotificationsSlot.install({
    permission: async () => permission,
    async requestPermission() {
      asked++;
      if (permission === 'default') permission = userAllows ? 'granted' : 'denied';
      return permission;
    },
    token: async () => 'fcm-device-token',
    onToken: (listener) => {
      tokenListeners.push(listener);
      return () => {};
    },
    onMessage: (listener) => {
      messageListeners.push(listener);
      return () => {};
    },
    onTap: () => () => {},
  });
});

test.afterEach(() => pushNotificationsSlot.reset());

async function openPage(page: Page, mode: HarnessMode, { on = true, origin = site.origin } = {}) {
  const app = await attachApp(page, {
    pick: { current: async () => null },
    mode,
    ...(on ? { push: { siteUrl: `${site.origin}/` } } : {}),
  });
  await page.goto(`${origin}/push.html`);
  return app;
}

const seen = (target: Page | Frame) =>
  target.evaluate(() => (window as unknown as { seen: unknown[] }).seen);

test('a tap asks, the page gets the token, and the usual permission code agrees', async ({
  page,
  harnessMode,
}) => {
  await openPage(page, harnessMode);
  await expect.poll(() => seen(page)).toContainEqual({ ready: 1, permission: 'default' });
  await page.click('#ask');
  await expect.poll(() => seen(page)).toContainEqual({ asked: 'granted' });
  await page.click('#token');
  await expect.poll(() => seen(page)).toContainEqual({ token: 'fcm-device-token' });
  await page.click('#standard');
  await expect.poll(() => seen(page)).toContainEqual({ standard: 'granted', now: 'granted' });
  expect(await seen(page)).toContainEqual({ type: 'permissionchange', permission: 'granted' });
  expect(asked).toBe(2);
});

test('without a tap nothing is asked; a refusal keeps the token from the page', async ({
  page,
  harnessMode,
}) => {
  userAllows = false;
  await openPage(page, harnessMode);
  // Without the user's activation, as a page's own timer or load handler runs: Playwright's own
  // evaluation would give the page one.
  const cdp = await page.context().newCDPSession(page);
  const quietly = async (expression: string) =>
    (
      await cdp.send('Runtime.evaluate', {
        expression,
        awaitPromise: true,
        returnByValue: true,
        userGesture: false,
      })
    ).result.value as unknown;
  await expect.poll(() => quietly('typeof korvalePush')).toBe('object');
  const untapped = await quietly(`Promise.all([
    korvalePush.requestPermission().then((p) => p, (error) => error.name),
    Notification.requestPermission(),
  ])`);
  expect(untapped).toEqual(['NotAllowedError', 'default']);
  expect(asked).toBe(0);
  await page.click('#ask');
  await expect.poll(() => seen(page)).toContainEqual({ asked: 'denied' });
  await page.click('#token');
  await expect.poll(() => seen(page)).toContainEqual({ error: 'NotAllowedError', own: true });
  expect(await page.evaluate(() => Notification.permission)).toBe('denied');
});

test('a new token and a message in front reach the page as events', async ({
  page,
  harnessMode,
}) => {
  await openPage(page, harnessMode);
  await expect.poll(() => tokenListeners.length).toBe(1);
  await expect.poll(() => seen(page)).toContainEqual({ ready: 1, permission: 'default' });
  tokenListeners[0]?.('fcm-device-token-2');
  messageListeners[0]?.({ title: 'Sale', body: 'Today only', data: { url: `${site.origin}/x` } });
  await expect
    .poll(() => seen(page))
    .toEqual(
      expect.arrayContaining([
        { type: 'tokenchange', token: 'fcm-device-token-2' },
        {
          type: 'message',
          title: 'Sale',
          body: 'Today only',
          data: { url: `${site.origin}/x` },
        },
      ]),
    );
});

test('a same-origin frame gets the API too', async ({ page, harnessMode }) => {
  await openPage(page, harnessMode);
  await expect.poll(() => seen(page)).toContainEqual({ ready: 1, permission: 'default' });
  await page.evaluate(() => {
    const frame = document.createElement('iframe');
    frame.id = 'same';
    frame.srcdoc = '<button id="t">token</button>';
    document.body.append(frame);
  });
  const frame = (await (await page.waitForSelector('#same')).contentFrame())!;
  await frame.waitForLoadState('load');
  permission = 'granted';
  await expect
    .poll(() =>
      frame.evaluate(() => {
        const api = (window as unknown as { korvalePush?: { getToken(): Promise<string> } })
          .korvalePush;
        return api ? api.getToken() : null;
      }),
    )
    .toBe('fcm-device-token');
});

test('a cross-origin frame and a page of another origin get nothing, and the app hears nothing', async ({
  page,
  harnessMode,
}) => {
  const app = await openPage(page, harnessMode);
  const frame = await appendLoadedFrame(page, 'foreign', `${site.other}/frame-inputs.html`);
  expect(await frame.evaluate(() => 'korvalePush' in window)).toBe(false);
  await page.goto(`${site.other}/push.html`);
  await page.waitForLoadState('load');
  expect(await page.evaluate(() => 'korvalePush' in window)).toBe(false);
  expect(app.posted).toEqual([]);
  expect(asked).toBe(0);
});

test('with push off the page script is not there', async ({ page, harnessMode }) => {
  const app = await openPage(page, harnessMode, { on: false });
  await page.waitForLoadState('load');
  expect(await page.evaluate(() => 'korvalePush' in window)).toBe(false);
  expect(app.session.pageScript).not.toContain('korvalePush');
});

test('a script of the page that runs after the app’s learns neither key nor token', async ({
  page,
  harnessMode,
}) => {
  const app = await openPage(page, harnessMode);
  const { key, token } = app.session.channels.push!;
  const found = await secretsSeen(page, [key, token], async () => {
    await page.click('#ask');
    await expect.poll(() => seen(page)).toContainEqual({ asked: 'granted' });
    await page.click('#token');
    await expect.poll(() => seen(page)).toContainEqual({ token: 'fcm-device-token' });
  });
  expect(found).toEqual([]);
});

test('the push script adds nothing to another origin’s window, and only its API to the site’s', async ({
  browser,
  harnessMode,
}) => {
  const names = async (page: Page) =>
    (await page.evaluate(() => Object.getOwnPropertyNames(window).sort())).filter(
      (n) => !isHarnessName(n) && !isChannelEntryName(n),
    );
  const { plain, scripted } = await readPlainAndScripted(
    browser,
    `${site.origin}/inputs.html`,
    (page) =>
      attachApp(page, {
        pick: { current: async () => null },
        mode: harnessMode,
        push: { siteUrl: `${site.origin}/` },
      }),
    names,
  );
  expect(scripted).toEqual([...plain, 'korvalePush'].sort());
});
