import { expect, type Page } from '@playwright/test';

import { createWebViewSession } from '../src/web_view/web_view_session';
import { serveFixtures, test, type HarnessMode } from './harness';

let site: Awaited<ReturnType<typeof serveFixtures>>;

test.beforeAll(async () => {
  site = await serveFixtures();
});

test.afterAll(async () => {
  await site.close();
});

type Realm = { started: Promise<unknown> };

/** The page with a playing video in itself, a shadow root, a same-origin frame, its nested frame and a cross-origin frame. */
async function openPlaying(page: Page, afterCommit?: () => Promise<void>) {
  await page.goto(`${site.origin}/media-frames.html`);
  await afterCommit?.();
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

// The window's visibility as the web view tells it the page: hidden once the app leaves. A
// headless browser never hides its page, so the page is given this stand-in first.
const visibilityStandIn = `(() => {
  let hidden = false;
  Object.defineProperty(Document.prototype, 'visibilityState', {
    configurable: true,
    get: () => (hidden ? 'hidden' : 'visible'),
  });
  window.__setHidden = (value) => {
    hidden = value;
    document.dispatchEvent(new Event('visibilitychange'));
  };
})();`;

/** The page with the app's page script, injected as `mode` says; resolves once it is in. */
async function openWithPageScript(page: Page, mode: HarnessMode) {
  const handle = { injectJavaScript() {}, reload() {} };
  const { pageScript } = createWebViewSession({ handle: () => handle, siteUrl: `${site.origin}/` });
  await page.addInitScript({ content: visibilityStandIn });
  if (mode === 'init') {
    await page.addInitScript({ content: pageScript });
    await openPlaying(page);
  } else {
    // After the page's first scripts, in the main frame only.
    await openPlaying(page, () => page.evaluate(`(function() {\n${pageScript};\n})();`));
  }
}

const setHidden = (page: Page, hidden: boolean) =>
  page.evaluate(
    (value) => (window as unknown as { __setHidden(h: boolean): void }).__setHidden(value),
    hidden,
  );
const hide = (page: Page) => setHidden(page, true);

const allPlaying = {
  main: false,
  shadow: false,
  frame: false,
  'nested frame': false,
  'cross-origin frame': false,
};
const pausedByTheApp = {
  ...allPlaying,
  main: true,
  shadow: true,
  frame: true,
  'nested frame': true,
};

test('pauses the media of the page and of its same-origin frames, and nothing resumes it', async ({
  page,
  harnessMode,
}) => {
  await openWithPageScript(page, harnessMode);
  expect(await pausedStates(page)).toEqual({
    main: false,
    shadow: false,
    frame: false,
    'nested frame': false,
    'cross-origin frame': false,
  });
  const globals = await page.evaluate(() => Object.keys(window).length);

  await hide(page);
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

test('pauses what it can reach when the page has broken a frame', async ({ page, harnessMode }) => {
  await openWithPageScript(page, harnessMode);
  await page.frame({ url: /media-frame\.html\?nested=1/ })?.evaluate(() => {
    Object.defineProperty(document, 'querySelectorAll', {
      value: () => {
        throw new Error('no');
      },
    });
  });
  await hide(page);
  const states = await pausedStates(page);
  expect([states.main, states.shadow, states.frame]).toEqual([true, true, false]);
});

test('the page pauses its media itself when its window is hidden, and nothing when shown', async ({
  page,
  harnessMode,
}) => {
  await openWithPageScript(page, harnessMode);
  expect(await pausedStates(page)).toEqual(allPlaying);
  await page.evaluate(() =>
    (window as unknown as { __setHidden(h: boolean): void }).__setHidden(false),
  );
  expect(await pausedStates(page)).toEqual(allPlaying);
  await page.evaluate(() =>
    (window as unknown as { __setHidden(h: boolean): void }).__setHidden(true),
  );
  expect(await pausedStates(page)).toEqual(pausedByTheApp);
});

test('the page pauses its media itself at pagehide', async ({ page, harnessMode }) => {
  await openWithPageScript(page, harnessMode);
  const globals = await page.evaluate(() => Object.keys(window).length);
  await page.evaluate(() =>
    window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: true })),
  );
  expect(await pausedStates(page)).toEqual(pausedByTheApp);
  expect(await page.evaluate(() => Object.keys(window).length)).toBe(globals);
});
