import { expect, type Page } from '@playwright/test';

import { screenAwakeSlot } from '../src/platform/screen_awake';
import { attachApp, serveFixtures, test, type HarnessMode } from './harness';

let site: Awaited<ReturnType<typeof serveFixtures>>;
/** The tags that keep the screen on, as expo-keep-awake keeps them. */
let keeping: Set<string>;

test.beforeAll(async () => {
  site = await serveFixtures();
});

test.afterAll(async () => {
  await site.close();
});

test.beforeEach(() => {
  keeping = new Set();
  screenAwakeSlot.install({
    keepOn: async (tag) => void keeping.add(tag),
    letOff: async (tag) => void keeping.delete(tag),
  });
});

test.afterEach(() => screenAwakeSlot.reset());

async function openPage(page: Page, mode: HarnessMode, origin = site.origin) {
  await attachApp(page, {
    pick: { current: async () => null },
    mode,
    wakeLock: { siteUrl: `${site.origin}/` },
  });
  await page.goto(`${origin}/wake-lock.html`);
}

const log = (page: Page) => page.evaluate(() => (window as unknown as { log: unknown[] }).log);
const screenOn = () => keeping.size > 0;

/**
 * Headless Chromium keeps every page visible: the page is hidden here as the engine reports it,
 * its visibility state and then the event.
 */
const hide = (page: Page) =>
  page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange', { bubbles: true }));
  });

test('a wake lock keeps the screen on while the page is visible and ends when it hides', async ({
  page,
  harnessMode,
}) => {
  await openPage(page, harnessMode);
  await page.click('#lock');
  await expect.poll(() => log(page)).toEqual([['held', 'screen', false, true]]);
  expect(screenOn()).toBe(true);
  await hide(page);
  await expect
    .poll(() => log(page))
    .toEqual([
      ['held', 'screen', false, true],
      ['release', true],
    ]);
  await expect.poll(screenOn).toBe(false);
  // A hidden page gets no lock.
  await page.click('#lock');
  await expect.poll(() => log(page)).toContainEqual(['error', 'NotAllowedError']);
  expect(screenOn()).toBe(false);
});

test('release() ends the lock once, with its event', async ({ page, harnessMode }) => {
  await openPage(page, harnessMode);
  await page.click('#lock');
  await expect.poll(screenOn).toBe(true);
  const released = await page.evaluate(async () => {
    const sentinel = (window as unknown as { sentinel: WakeLockSentinel }).sentinel;
    let events = 0;
    sentinel.onrelease = () => events++;
    await sentinel.release();
    await sentinel.release();
    return { released: sentinel.released, events };
  });
  expect(released).toEqual({ released: true, events: 1 });
  await expect.poll(screenOn).toBe(false);
});

test('the lock ends when the page goes', async ({ page, harnessMode }) => {
  await openPage(page, harnessMode);
  await page.click('#lock');
  await expect.poll(screenOn).toBe(true);
  await page.goto(`${site.origin}/print-frame.html`);
  await expect.poll(screenOn).toBe(false);
});

test('another origin gets no lock', async ({ page, harnessMode }) => {
  await openPage(page, harnessMode, site.other);
  await page.click('#lock');
  // No script of the app's runs in another origin's page: the lock it gets, if any, is the
  // engine's own (Chromium's; the Android web view has none), and the screen is not kept on.
  await expect.poll(() => log(page).then((entries) => entries.length)).toBeGreaterThan(0);
  expect(screenOn()).toBe(false);
});

test("request takes only 'screen'", async ({ page, harnessMode }) => {
  await openPage(page, harnessMode);
  const refusal = await page.evaluate(() =>
    navigator.wakeLock.request('system' as WakeLockType).then(
      () => 'held',
      (error: Error) => error.name,
    ),
  );
  expect(refusal).toBe('TypeError');
});
