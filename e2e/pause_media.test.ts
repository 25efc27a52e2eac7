import { expect, type Page } from '@playwright/test';

import { pauseMediaScript } from '../src/web_view/pause_media';
import { serveFixtures, test } from './harness';

let site: Awaited<ReturnType<typeof serveFixtures>>;

test.beforeAll(async () => {
  site = await serveFixtures();
});

test.afterAll(async () => {
  await site.close();
});

type Realm = { started: Promise<unknown> };

/** The page with a playing video in itself, a shadow root, a same-origin frame, its nested frame and a cross-origin frame. */
async function openPlaying(page: Page) {
  await page.goto(`${site.origin}/media-frames.html`);
  await page.evaluate((origin) => {
    (window as unknown as { openCross(o: string): void }).openCross(origin);
  }, site.other);
  await expect
    .poll(() => page.frames().filter((f) => f.url().includes('/media-frame.html')).length)
    .toBe(3);
  for (const realm of page.frames()) {
    await realm.evaluate(() => (window as unknown as Realm).started);
  }
}

/** Whether each video is paused, by where it is. */
async function pausedStates(page: Page): Promise<Record<string, boolean>> {
  const states: Record<string, boolean> = {};
  const main = page.mainFrame();
  states.main = await main.evaluate(
    () => (document.getElementById('main') as HTMLVideoElement).paused,
  );
  states.shadow = await main.evaluate(
    () =>
      (document.getElementById('host')?.shadowRoot?.getElementById('shadow') as HTMLVideoElement)
        .paused,
  );
  for (const frame of page.frames()) {
    if (frame === main) continue;
    const where = frame.url().startsWith(site.other)
      ? 'cross-origin frame'
      : frame.parentFrame() === main
        ? 'frame'
        : 'nested frame';
    states[where] = await frame.evaluate(
      () => (document.getElementById('framed') as HTMLVideoElement).paused,
    );
  }
  return states;
}

test('pauses the media of the page and of its same-origin frames, and nothing resumes it', async ({
  page,
}) => {
  await openPlaying(page);
  expect(await pausedStates(page)).toEqual({
    main: false,
    shadow: false,
    frame: false,
    'nested frame': false,
    'cross-origin frame': false,
  });
  const globals = await page.evaluate(() => Object.keys(window).length);

  // As the app injects it: evaluated in the main frame.
  expect(await page.evaluate(pauseMediaScript)).toBe(true);
  const paused = {
    main: true,
    shadow: true,
    frame: true,
    'nested frame': true,
    // Out of the app's reach, and none of its business.
    'cross-origin frame': false,
  };
  expect(await pausedStates(page)).toEqual(paused);
  await page.waitForTimeout(300);
  expect(await pausedStates(page)).toEqual(paused);
  expect(await page.evaluate(() => Object.keys(window).length)).toBe(globals);
});

test('pauses what it can reach when the page has broken a frame', async ({ page }) => {
  await openPlaying(page);
  await page.frame({ url: /media-frame\.html\?nested=1/ })?.evaluate(() => {
    Object.defineProperty(document, 'querySelectorAll', {
      value: () => {
        throw new Error('no');
      },
    });
  });
  expect(await page.evaluate(pauseMediaScript)).toBe(true);
  const states = await pausedStates(page);
  expect([states.main, states.shadow, states.frame]).toEqual([true, true, false]);
});
