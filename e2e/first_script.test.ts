import { expect, type Page } from '@playwright/test';

import { attachApp, serveFixtures, test } from './harness';

// A page of another origin loaded in place in the app's web view, whose own first script wraps
// the message global and JSON.stringify, then forges every channel's messages with what it saw.

let site: Awaited<ReturnType<typeof serveFixtures>>;

test.beforeAll(async () => {
  site = await serveFixtures();
});

test.afterAll(async () => {
  await site.close();
});

/** Every value of every channel of the session: what no page of another origin may learn. */
function channelValues(app: Awaited<ReturnType<typeof attachApp>>): string[] {
  return Object.values(app.session.channels).flatMap((channel) =>
    channel ? [channel.entry, channel.key, channel.token] : [],
  );
}

const seen = (page: Page) => page.evaluate(() => (window as unknown as { seen: string[] }).seen);

test('another origin loaded in place learns nothing the site or its frames could use', async ({
  page,
  harnessMode,
}) => {
  const app = await attachApp(page, { pick: { current: async () => [] }, mode: harnessMode });
  // The site's page first, then a link to another site that loads in the same web view.
  await page.goto(`${site.origin}/inputs.html`);
  await expect.poll(() => app.announcements.length).toBeGreaterThan(0);
  await page.goto(`${site.other}/first-script.html`);
  await expect(page.locator('#title')).toHaveText('Another site');
  // The user works the other site's page as anyone would: its file input, its download link.
  await page.click('#plain').catch(() => undefined);
  await page.click('#download');
  const learned = await page.evaluate(() => (window as unknown as { forge(): string[] }).forge());
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));

  const values = channelValues(app);
  const texts = await seen(page);
  expect(texts.filter((text) => values.some((value) => text.includes(value)))).toEqual([]);
  expect(learned.filter((token) => values.includes(token))).toEqual([]);
  // Nothing the forged texts asked for happened: no pick, no share, no pull, no answer at all.
  expect(app.requests).toEqual([]);
  expect(app.pickCalls).toEqual([]);
  expect(app.injected).toEqual([]);
});
