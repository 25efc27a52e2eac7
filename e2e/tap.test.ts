import { expect, type Page } from '@playwright/test';

import { appendLoadedFrame, attachApp, serveFixtures, test, type HarnessMode } from './harness';

let site: Awaited<ReturnType<typeof serveFixtures>>;

test.beforeAll(async () => {
  site = await serveFixtures();
});

test.afterAll(async () => {
  await site.close();
});

/** The site's page with a button, and what the app's tap channel has heard so far. */
async function openPage(page: Page, mode: HarnessMode) {
  const app = await attachApp(page, { pick: { current: async () => null }, mode });
  await page.goto(`${site.origin}/vibrate.html`);
  return app;
}

// The page script reports taps no closer together than this.
const reportGapMs = 200;

test('a tap in the main document reaches the app, once for a burst', async ({
  page,
  harnessMode,
}) => {
  const app = await openPage(page, harnessMode);
  await page.click('#buzz');
  await page.click('#buzz');
  await expect.poll(() => app.taps.length).toBe(1);
  await page.waitForTimeout(reportGapMs + 50);
  await page.click('#buzz');
  await expect.poll(() => app.taps.length).toBe(2);
});

for (const [key, count] of [
  ['Enter', 1],
  ['Space', 1],
  ['a', 0],
] as const) {
  test(`the key ${key} on the page reports ${count} taps`, async ({ page, harnessMode }) => {
    const app = await openPage(page, harnessMode);
    await page.focus('#buzz');
    await page.keyboard.press(key);
    // A tap after the gap shows that whatever the key made has been posted by then.
    await page.waitForTimeout(reportGapMs + 50);
    await page.mouse.click(1, 1);
    await expect.poll(() => app.taps.length).toBe(count + 1);
  });
}

test('events the page makes up itself are no taps', async ({ page, harnessMode }) => {
  const app = await openPage(page, harnessMode);
  await page.evaluate(() => {
    const button = document.getElementById('buzz') as HTMLButtonElement;
    button.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    button.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    button.click();
  });
  // Past the gap, so that a report of the made-up events would not swallow the real tap's.
  await page.waitForTimeout(reportGapMs + 50);
  await page.click('#buzz');
  await expect.poll(() => app.taps.length).toBe(1);
  await page.waitForTimeout(reportGapMs + 50);
  expect(app.taps).toHaveLength(1);
});

test("a tap inside a frame is the frame's, not the main document's", async ({
  page,
  harnessMode,
}) => {
  const app = await openPage(page, harnessMode);
  const frame = await appendLoadedFrame(page, 'inner', `${site.origin}/print-frame.html`);
  await frame.click('p');
  await page.waitForTimeout(reportGapMs + 50);
  await page.click('#buzz');
  await expect.poll(() => app.taps.length).toBe(1);
});
