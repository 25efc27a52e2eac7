import { expect, type Frame, type Page } from '@playwright/test';

import {
  deviceLocationSlot,
  type DevicePosition,
  type LocationPermission,
} from '../src/platform/device_location';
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

const here: DevicePosition = {
  latitude: 14.5995,
  longitude: 120.9842,
  accuracy: 15,
  altitude: 7,
  altitudeAccuracy: null,
  heading: null,
  speed: null,
  timestamp: 1_700_000_000_000,
};

/** The device: the system's answer, "undetermined" until the app asks, then the user's. */
let permission: LocationPermission;
let userAnswer: boolean;
let asked: number;
let watchers: ((position: DevicePosition) => void)[];
let stopped: number;

test.beforeAll(async () => {
  site = await serveFixtures();
});

test.afterAll(async () => {
  await site.close();
});

test.beforeEach(() => {
  permission = 'undetermined';
  userAnswer = true;
  asked = 0;
  watchers = [];
  stopped = 0;
  deviceLocationSlot.install({
    permission: async () => permission,
    async requestPermission() {
      asked++;
      if (permission === 'undetermined') permission = userAnswer ? 'granted' : 'denied';
      return permission === 'granted';
    },
    lastKnown: async () => null,
    current: async () => here,
    watch(_high, onPosition) {
      watchers.push(onPosition);
      return () => stopped++;
    },
  });
});

test.afterEach(() => deviceLocationSlot.reset());

/** The site's page with the location option on (or off), served from `origin`. */
async function openPage(page: Page, mode: HarnessMode, { on = true, origin = site.origin } = {}) {
  const app = await attachApp(page, {
    pick: { current: async () => null },
    mode,
    ...(on ? { location: { siteUrl: `${site.origin}/` } } : {}),
  });
  await page.goto(`${origin}/location.html`);
  return app;
}

const answers = (target: Page | Frame) =>
  target.evaluate(() => (window as unknown as { answers: unknown[] }).answers);

const allowedAnswer = {
  position: true,
  own: true,
  latitude: here.latitude,
  longitude: here.longitude,
  accuracy: here.accuracy,
  altitude: here.altitude,
  timestamp: here.timestamp,
  json: {
    coords: {
      latitude: here.latitude,
      longitude: here.longitude,
      accuracy: here.accuracy,
      altitude: here.altitude,
      altitudeAccuracy: null,
      heading: null,
      speed: null,
    },
    timestamp: here.timestamp,
  },
};
const refusedAnswer = { error: 1, denied: true, own: true };

test('the site gets the location once the user allows it, asked the first time only', async ({
  page,
  harnessMode,
}) => {
  await openPage(page, harnessMode);
  await page.click('#locate');
  await expect.poll(() => answers(page)).toEqual([allowedAnswer]);
  await page.click('#locate');
  await expect.poll(() => answers(page)).toEqual([allowedAnswer, allowedAnswer]);
  expect(asked).toBe(1);
});

test('a refusal is kept: refused again, without asking', async ({ page, harnessMode }) => {
  userAnswer = false;
  await openPage(page, harnessMode);
  await page.click('#locate');
  await expect.poll(() => answers(page)).toEqual([refusedAnswer]);
  await page.click('#locate');
  await expect.poll(() => answers(page)).toEqual([refusedAnswer, refusedAnswer]);
  expect(asked).toBe(1);
});

test('a watch gets each position until the page clears it', async ({ page, harnessMode }) => {
  await openPage(page, harnessMode);
  await page.click('#watch');
  await expect.poll(() => watchers.length).toBe(1);
  expect(await page.evaluate(() => (window as unknown as { watchId: number }).watchId)).toBe(1);
  watchers[0]?.(here);
  watchers[0]?.({ ...here, latitude: 15 });
  await expect.poll(async () => (await answers(page)).length).toBe(2);
  await page.click('#stop');
  await expect.poll(() => stopped).toBe(1);
  expect((await answers(page)).map((a) => (a as { latitude: number }).latitude)).toEqual([
    here.latitude,
    15,
  ]);
});

test("a frame's watch ids are its own: its clearWatch(1) leaves the main frame's watch 1", async ({
  page,
  harnessMode,
}) => {
  await openPage(page, harnessMode);
  await page.click('#watch');
  await expect.poll(() => watchers.length).toBe(1);
  await page.evaluate(() => {
    const frame = document.createElement('iframe');
    frame.id = 'same';
    frame.srcdoc = '<p>frame</p>';
    document.body.append(frame);
  });
  const frame = (await (await page.waitForSelector('#same')).contentFrame())!;
  await frame.waitForLoadState('load');
  // Once the app's script covers the frame, its geolocation is the app's.
  await expect
    .poll(() =>
      frame.evaluate(() => !String(navigator.geolocation.watchPosition).includes('[native code]')),
    )
    .toBe(true);
  expect(await frame.evaluate(() => navigator.geolocation.watchPosition(() => {}))).toBe(1);
  await expect.poll(() => watchers.length).toBe(2);
  // A stranger's id, then the frame's own.
  await frame.evaluate(() => navigator.geolocation.clearWatch(2));
  await frame.evaluate(() => navigator.geolocation.clearWatch(1));
  await expect.poll(() => stopped).toBe(1);
  watchers[0]?.(here);
  await expect.poll(async () => (await answers(page)).length).toBe(1);
  await page.click('#stop');
  await expect.poll(() => stopped).toBe(2);
});

test('a script of the page that runs after the app’s learns neither key nor token', async ({
  page,
  harnessMode,
}) => {
  const app = await openPage(page, harnessMode);
  const { key, token } = app.session.channels.location!;
  // The script also gives `Object.prototype` a `toJSON` getter without a setter.
  const seen = await secretsSeen(page, [key, token], async () => {
    await page.click('#watch');
    await expect.poll(() => watchers.length).toBe(1);
    watchers[0]?.(here);
    await expect.poll(() => answers(page)).toEqual([allowedAnswer]);
    await page.click('#stop');
    await expect.poll(() => stopped).toBe(1);
  });
  expect(seen).toEqual([]);
});

test('a same-origin frame gets it too, in objects of its own window', async ({
  page,
  harnessMode,
}) => {
  await openPage(page, harnessMode);
  await page.evaluate(() => {
    const frame = document.createElement('iframe');
    frame.id = 'same';
    frame.srcdoc = '<p>frame</p>';
    document.body.append(frame);
  });
  const frame = (await (await page.waitForSelector('#same')).contentFrame())!;
  await frame.waitForLoadState('load');
  await expect
    .poll(async () => {
      await frame.evaluate(() => {
        const target: unknown[] = [];
        (window as unknown as { answers: unknown[] }).answers = target;
        const { onPosition, onError } = (
          window.parent as unknown as {
            describe(t: unknown[]): {
              onPosition: PositionCallback;
              onError: PositionErrorCallback;
            };
          }
        ).describe(target);
        navigator.geolocation.getCurrentPosition((position) => {
          onPosition(position);
          target.push({ ownFrame: position instanceof GeolocationPosition });
        }, onError);
      });
      return answers(frame);
    })
    .toEqual([expect.objectContaining({ position: true }), { ownFrame: true }]);
});

test("a cross-origin frame keeps the web view's refusal, and the app is not asked", async ({
  page,
  harnessMode,
}) => {
  const app = await openPage(page, harnessMode);
  const frame = await appendLoadedFrame(page, 'foreign', `${site.other}/frame-inputs.html`);
  const code = await frame.evaluate(
    () =>
      new Promise<number>((resolve) =>
        navigator.geolocation.getCurrentPosition(
          () => resolve(0),
          (error) => resolve(error.code),
        ),
      ),
  );
  expect(code).toBe(1);
  expect(asked).toBe(0);
  expect(app.posted).toEqual([]);
});

test('a page of another origin than the site is refused without asking', async ({
  page,
  harnessMode,
}) => {
  await openPage(page, harnessMode, { origin: site.other });
  await page.click('#locate');
  await expect.poll(() => answers(page)).toEqual([refusedAnswer]);
  expect(asked).toBe(0);
});

test('with the option off the page is refused, and nothing reaches the app', async ({
  page,
  harnessMode,
}) => {
  const app = await openPage(page, harnessMode, { on: false });
  await page.click('#locate');
  await expect
    .poll(() => answers(page))
    .toEqual([expect.objectContaining({ error: 1, denied: true })]);
  expect(asked).toBe(0);
  expect(app.posted).toEqual([]);
  expect(app.session.pageScript).not.toContain('korvaleLocation');
});

test('the location script adds nothing to window but the channels’ hidden entries', async ({
  browser,
  harnessMode,
}) => {
  const { plain, scripted } = await readPlainAndScripted(
    browser,
    `${site.origin}/inputs.html`,
    (page) =>
      attachApp(page, {
        pick: { current: async () => null },
        mode: harnessMode,
        location: { siteUrl: `${site.origin}/` },
      }),
    async (page) =>
      (await page.evaluate(() => Object.getOwnPropertyNames(window).sort())).filter(
        (n) => !isHarnessName(n) && !isChannelEntryName(n),
      ),
  );
  expect(scripted).toEqual(plain);
});
