import { expect, type Page } from '@playwright/test';

import { appendLoadedFrame, attachApp, serveFixtures, test, type HarnessMode } from './harness';

let site: Awaited<ReturnType<typeof serveFixtures>>;

test.beforeAll(async () => {
  site = await serveFixtures();
});

test.afterAll(async () => {
  await site.close();
});

/**
 * The site's page with the app's scripts; `asked` keeps each pattern that reaches the engine's own
 * `vibrate`, which returns false until the user has tapped, as the web view's does.
 */
async function openPage(page: Page, mode: HarnessMode) {
  await page.addInitScript(() => {
    const engine = Navigator.prototype.vibrate;
    const asked: unknown[] = [];
    (window as unknown as { asked: unknown[] }).asked = asked;
    Navigator.prototype.vibrate = function (this: Navigator, pattern: unknown) {
      asked.push(pattern);
      return Reflect.apply(engine, this, [pattern]) as boolean;
    } as Navigator['vibrate'];
  });
  await attachApp(page, { pick: { current: async () => null }, mode });
  await page.goto(`${site.origin}/vibrate.html`);
}

const results = (page: Page) =>
  page.evaluate(() => (window as unknown as { results: unknown[] }).results);
const asked = (target: Pick<Page, 'evaluate'>) =>
  target.evaluate(() => (window as unknown as { asked: unknown[] }).asked);

test('vibrate without a tap returns false, and after one the pattern lasts 10 s at most', async ({
  page,
  harnessMode,
}) => {
  await openPage(page, harnessMode);
  // Before any tap, through the page's own script as it loads.
  expect(await results(page)).toEqual([['load', false]]);
  await page.click('#buzz');
  expect(await results(page)).toEqual([
    ['load', false],
    ['tap', true],
  ]);
  // The tap's pattern, 17 s in all, reached the engine cut at 10 s.
  expect((await asked(page)).at(-1)).toEqual([8000, 1000, 1000]);
});

test("a same-origin frame's pattern is bounded too", async ({ page, harnessMode }) => {
  await openPage(page, harnessMode);
  const frame = await appendLoadedFrame(page, 'inner', `${site.origin}/print-frame.html`);
  await frame.click('body');
  expect(await frame.evaluate(() => navigator.vibrate(60_000))).toBe(true);
  expect((await asked(frame)).at(-1)).toEqual([10_000]);
});
