import { expect, type BrowserContext, type CDPSession, type Page } from '@playwright/test';

import { phoneLaunchOptions } from '../preview/phone';
import { exposeMessageGlobal } from '../preview/message_global';
import { PULL_DISTANCE } from '../src/page_channels/pull_refresh/pull_refresh_protocol';
import { createWebViewSession } from '../src/web_view/web_view_session';
import { isAnnouncement, isTapReport, serveFixtures, test, type HarnessMode } from './harness';

// The pull-to-refresh page script on a phone-sized, touch-driven page: real touches from the
// browser's input pipeline, which scroll the page and its scrollers as a finger would.

let site: Awaited<ReturnType<typeof serveFixtures>>;
let context: BrowserContext;
let page: Page;
let input: CDPSession;
let reloads: number;
let posted: string[];

test.beforeAll(async () => {
  site = await serveFixtures();
});

test.afterAll(async () => {
  await site.close();
});

test.beforeEach(async ({ browser, harnessMode }) => {
  context = await browser.newContext(phoneLaunchOptions);
  page = await context.newPage();
  reloads = 0;
  posted = [];
  await attach(page, harnessMode);
  input = await context.newCDPSession(page);
  await page.goto(`${site.origin}/pull.html`);
  await page.evaluate(() => document.fonts.ready);
});

test.afterEach(async () => {
  await context.close();
});

/** The app's session with pull to refresh, its page script injected as `mode` says. */
async function attach(target: Page, mode: HarnessMode) {
  const handle = {
    injectJavaScript() {},
    reload() {
      reloads++;
    },
  };
  const session = createWebViewSession({
    handle: () => handle,
    siteUrl: `${site.origin}/`,
    channels: { pullRefresh: { onPull: () => true } },
  });
  const cdp = await target.context().newCDPSession(target);
  await exposeMessageGlobal(target, cdp, '__harnessPost', (data, source) => {
    if (!isAnnouncement(data) && !isTapReport(data)) posted.push(data);
    session.onMessage(data, source);
  });
  if (mode === 'init') await target.addInitScript({ content: session.pageScript });
  else {
    target.on('framenavigated', (frame) => {
      if (frame !== target.mainFrame()) return;
      void target.evaluate(`(function() {\n${session.pageScript};\n})();`).catch(() => undefined);
    });
  }
}

type Point = { x: number; y: number };

/** The middle of an element, in the page's viewport. */
async function middleOf(selector: string): Promise<Point> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not on the page`);
  return { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
}

const touch = (
  type: 'touchStart' | 'touchMove' | 'touchEnd',
  points: (Point & { id?: number })[],
) =>
  input.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: points.map(({ x, y, id = 1 }) => ({ x, y, id })),
  });

/**
 * A finger on `from`, moved by `dx` and `dy` in steps, then lifted at `endDy` (`dy` unless given).
 * `holdMs` keeps it still first.
 */
async function drag(
  from: Point,
  dy: number,
  { dx = 0, endDy = dy, holdMs = 0 }: { dx?: number; endDy?: number; holdMs?: number } = {},
) {
  await touch('touchStart', [from]);
  if (holdMs > 0) await page.waitForTimeout(holdMs);
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    await touch('touchMove', [{ x: from.x + (dx * i) / steps, y: from.y + (dy * i) / steps }]);
  }
  if (endDy !== dy) await touch('touchMove', [{ x: from.x + dx, y: from.y + endDy }]);
  await touch('touchEnd', []);
  // The page's posts reach the app through a binding.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 50)));
}

const far = PULL_DISTANCE + 60;

/** The page's scroll position once a fling has come to rest. */
async function settledScroll(): Promise<number> {
  let last = await page.evaluate(() => scrollY);
  for (;;) {
    await page.waitForTimeout(100);
    const now = await page.evaluate(() => scrollY);
    if (now === last) return now;
    last = now;
  }
}

test.describe('pull to refresh', () => {
  test('reloads once for a pull from the top of the page, as far as a phone asks', async () => {
    await drag(await middleOf('#free'), far);
    expect(reloads).toBe(1);
    await drag(await middleOf('#free'), far);
    expect(reloads).toBe(2);
  });

  test('leaves a pull that is too short, or that goes back up before the finger lifts', async () => {
    await drag(await middleOf('#free'), PULL_DISTANCE - 20);
    await drag(await middleOf('#free'), far, { endDy: 40 });
    expect(reloads).toBe(0);
  });

  test('never reloads when the page is scrolled down, and leaves the page scrolling as it does', async () => {
    const start = await middleOf('#free');
    // A drag up scrolls the page down, the script watching changes nothing about it.
    await drag({ x: start.x, y: 700 }, -400);
    const scrolled = await settledScroll();
    expect(scrolled).toBeGreaterThan(100);
    // On the long part of the page, which nothing in it takes for its own.
    const from = { x: start.x, y: 700 };
    expect(await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.id, from)).toBe(
      'tall',
    );
    await drag(from, 150);
    const now = await settledScroll();
    expect(now).toBeLessThan(scrolled);
    expect(now).toBeGreaterThan(0);
    expect(reloads).toBe(0);
  });

  for (const [what, selector] of [
    ['a scroller of its own, at its top', '#scroller'],
    ['a carousel that scrolls sideways', '#carousel'],
    ['a map that takes every touch', '#map'],
    ['an element that pans sideways only', '#panned'],
    ["the page's own drag, which cancels the moves", '#slider'],
    ['a text field', '#text'],
    ['a frame', '#frame'],
  ] as const) {
    test(`never counts a pull that starts on ${what}`, async () => {
      await drag(await middleOf(selector), far);
      expect(reloads).toBe(0);
      expect(posted).toEqual([]);
    });
  }

  /** A host in the bottom right corner with a closed root, attached now, holding `inner`. */
  const addClosedHost = (inner: string) =>
    page.evaluate((html) => {
      const host = document.createElement('div');
      host.id = 'late-host';
      host.className = 'corner';
      host.style.right = '0';
      document.body.appendChild(host);
      host.attachShadow({ mode: 'closed' }).innerHTML = html;
    }, inner);
  const closedList =
    '<div style="height:96px;overflow-y:auto"><div style="height:600px">a closed list</div></div>';

  test('never counts a pull that starts on a list inside a closed shadow root', async () => {
    await addClosedHost(closedList);
    await drag(await middleOf('#late-host'), far);
    // Nested: a closed root inside another closed root.
    await page.evaluate((html) => {
      const outer = document.createElement('div');
      outer.id = 'nested-host';
      outer.className = 'corner';
      outer.style.left = '120px';
      document.body.appendChild(outer);
      const inner = document.createElement('section');
      outer.attachShadow({ mode: 'closed' }).appendChild(inner);
      inner.attachShadow({ mode: 'closed' }).innerHTML = html;
    }, closedList);
    await drag(await middleOf('#nested-host'), far);
    expect(reloads).toBe(0);
    expect(posted).toEqual([]);
  });

  test('counts a pull on a closed shadow root whose content takes no drag', async () => {
    await addClosedHost('<p style="height:96px;margin:0">plain text</p>');
    await drag(await middleOf('#late-host'), far);
    expect(reloads).toBe(1);
  });

  test('never counts a pull on a list in a closed root the page attached before any pull', async () => {
    await drag(await middleOf('#early-list'), far);
    expect(reloads).toBe(0);
  });

  test('leaves the scroller its own drag: it scrolls, and the page does not reload', async () => {
    const start = await middleOf('#scroller');
    await drag(start, -200);
    const top = await page.locator('#scroller').evaluate((el) => el.scrollTop);
    expect(top).toBeGreaterThan(50);
    await drag(start, far);
    expect(await page.locator('#scroller').evaluate((el) => el.scrollTop)).toBeLessThan(top);
    expect(reloads).toBe(0);
  });

  test('never counts a move that went sideways first, a long press, or two fingers', async () => {
    const start = await middleOf('#free');
    await drag(start, far, { dx: 220 });
    await drag(start, far, { holdMs: 700 });
    await touch('touchStart', [start]);
    await touch('touchStart', [start, { x: start.x + 60, y: start.y, id: 2 }]);
    await touch('touchMove', [
      { x: start.x, y: start.y + far },
      { x: start.x + 60, y: start.y + far, id: 2 },
    ]);
    await touch('touchEnd', []);
    expect(reloads).toBe(0);
  });

  test("respects the page's opting out with overscroll-behavior", async () => {
    await page.evaluate(() =>
      document.documentElement.style.setProperty('overscroll-behavior-y', 'contain'),
    );
    await drag(await middleOf('#free'), far);
    expect(reloads).toBe(0);
  });

  test('takes no touch events that the page makes up, nor a message it forges', async () => {
    await page.evaluate((distance) => {
      const free = document.getElementById('free')!;
      const at = (y: number) =>
        new Touch({ identifier: 9, target: free, clientX: 100, clientY: y });
      free.dispatchEvent(new TouchEvent('touchstart', { touches: [at(60)], bubbles: true }));
      free.dispatchEvent(
        new TouchEvent('touchmove', { touches: [at(60 + distance)], bubbles: true }),
      );
      free.dispatchEvent(
        new TouchEvent('touchend', { changedTouches: [at(60 + distance)], bubbles: true }),
      );
      const global = (window as unknown as { ReactNativeWebView: { postMessage(t: string): void } })
        .ReactNativeWebView;
      global.postMessage(
        JSON.stringify({ korvalePullRefresh: 1, token: 'pullRefresh-0', type: 'pull', id: 'x-1' }),
      );
    }, far);
    expect(reloads).toBe(0);
  });
});
