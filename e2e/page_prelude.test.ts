import { expect } from '@playwright/test';

import { attachApp, serveFixtures, test } from './harness';

let site: Awaited<ReturnType<typeof serveFixtures>>;

test.beforeAll(async () => {
  site = await serveFixtures();
});

test.afterAll(async () => {
  await site.close();
});

test('a page load makes one scratch frame at most, for every channel', async ({
  page,
  harnessMode,
}) => {
  // Counts the frames made in the document, from before any other script.
  await page.addInitScript(() => {
    const create = Document.prototype.createElement;
    const made = { frames: 0 };
    (window as unknown as { made: typeof made }).made = made;
    Document.prototype.createElement = function (this: Document, ...args: [string]) {
      if (String(args[0]).toLowerCase() === 'iframe') made.frames += 1;
      return Reflect.apply(create, this, args) as HTMLElement;
    } as Document['createElement'];
  });
  const app = await attachApp(page, { pick: { current: async () => null }, mode: harnessMode });
  // A page that makes no frame of its own.
  await page.goto(`${site.origin}/vibrate.html`);
  await page.waitForLoadState('load');
  await expect.poll(() => app.announcements.length).toBeGreaterThan(0);
  // At document start there is no element to hold a frame, and the script's own globals serve.
  expect(
    await page.evaluate(() => (window as unknown as { made: { frames: number } }).made),
  ).toEqual({ frames: harnessMode === 'android' ? 1 : 0 });
});
