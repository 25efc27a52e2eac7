import { expect, type Page } from '@playwright/test';

import { createDesktopPagePrinter } from '../preview/backends/page_printer';
import { pagePrinterSlot } from '../src/platform/page_printer';
import { appendLoadedFrame, attachApp, serveFixtures, test, type HarnessMode } from './harness';

let site: Awaited<ReturnType<typeof serveFixtures>>;
/** What reached the system's print dialog: each page's snapshot, or the web view itself. */
let printed: string[];
/** Whether the web view prints itself, as the patched one does. */
let webViewPrints: boolean;

test.beforeAll(async () => {
  site = await serveFixtures();
});

test.afterAll(async () => {
  await site.close();
});

test.beforeEach(() => {
  printed = [];
  webViewPrints = false;
  pagePrinterSlot.install({
    printsWebView: (webView) => webViewPrints && webView !== null,
    async printWebView() {
      printed.push('the web view');
    },
    async printPage({ html }) {
      printed.push(html);
    },
  });
});

test.afterEach(() => pagePrinterSlot.reset());

async function openPage(page: Page, mode: HarnessMode, origin = site.origin) {
  const app = await attachApp(page, {
    pick: { current: async () => null },
    mode,
    print: { siteUrl: `${site.origin}/` },
  });
  await page.goto(`${origin}/print.html`);
  return app;
}

const events = (target: Pick<Page, 'evaluate'>) =>
  target.evaluate(() => (window as unknown as { events: string[] }).events);

test("print() opens the print path with the page's content as it is on screen", async ({
  page,
  harnessMode,
}) => {
  await openPage(page, harnessMode);
  await page.fill('#name', 'Ana Reyes');
  await page.click('#print');
  await expect.poll(() => printed.length).toBe(1);
  const html = printed[0] ?? '';
  expect(html.startsWith('<!DOCTYPE html>')).toBe(true);
  // Its address first in the head, for the page's images and styles.
  expect(html).toContain(`<head><base href="${site.origin}/print.html">`);
  expect(html).toContain('<h1>Order 7</h1>');
  // Taken between the two events: what the page changed for printing is in it.
  expect(html).toContain('<body class="printing">');
  expect(html).toContain('value="Ana Reyes"');
  expect(html).toContain('rgb(1, 2, 3)');
  expect(html).toMatch(/<img id="code" width="20" height="20" src="data:image\/png;base64,/);
  // A frame that the page's script filled, as it shows.
  expect(html).toMatch(
    /<iframe id="note" title="Note" srcdoc="[^"]*The gate closes 20 minutes before\./,
  );
  expect(html).not.toContain('<script');
  expect(html).not.toContain('onclick');
  expect(html).not.toContain('loading="lazy"');
  // As in a browser: both events before print() returns.
  expect(await events(page)).toEqual(['beforeprint', 'afterprint', 'returned']);
});

test("a same-origin frame's print() prints the frame's own document", async ({
  page,
  harnessMode,
}) => {
  await openPage(page, harnessMode);
  const frame = await appendLoadedFrame(page, 'pass', `${site.origin}/print-frame.html`);
  await frame.evaluate(() => print());
  await expect.poll(() => printed.length).toBe(1);
  expect(printed[0]).toContain(`<base href="${site.origin}/print-frame.html">`);
  expect(printed[0]).toContain('Boarding pass, seat 12A.');
  expect(await events(frame)).toEqual(['beforeprint', 'afterprint']);
  expect(await events(page)).toEqual([]);
});

test('where the web view prints itself, the main frame asks for that, and a frame still sends its snapshot', async ({
  page,
  harnessMode,
}) => {
  webViewPrints = true;
  const app = await openPage(page, harnessMode);
  // The app's answer to the document's announcement.
  await expect
    .poll(() => app.injected.some((script) => script.includes('"type":"webView"')))
    .toBe(true);
  await page.click('#print');
  await expect.poll(() => printed).toEqual(['the web view']);
  // The web view fires the events itself as it lays the page out; the script fires none.
  expect(await events(page)).toEqual(['returned']);
  const frame = await appendLoadedFrame(page, 'pass', `${site.origin}/print-frame.html`);
  await frame.evaluate(() => print());
  await expect.poll(() => printed.length).toBe(2);
  expect(printed[1]).toContain('Boarding pass, seat 12A.');
  expect(await events(frame)).toEqual(['beforeprint', 'afterprint']);
});

test("another origin's print() reaches no print dialog", async ({ page, harnessMode }) => {
  await openPage(page, harnessMode, site.other);
  await page.click('#print');
  // No script of the app's runs in another origin's page: its print() is the engine's own, which
  // the Android web view ignores (headless Chromium fires its beforeprint only).
  await expect.poll(() => events(page)).toContain('returned');
  // The page's message is the last thing to be seen; give the app the time it would take.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 200)));
  expect(printed).toEqual([]);
});

test("the preview prints the snapshot in a window of its own, with Chromium's own print", async ({
  browser,
}) => {
  const context = await browser.newContext();
  try {
    // What each window holds when it calls Chromium's own print, which headless Chromium skips.
    const printedTexts: string[] = [];
    await context.exposeBinding('reportPrinted', (_source, text: string) => {
      printedTexts.push(text);
    });
    await context.addInitScript(() => {
      const engine = window.print;
      window.print = () => {
        const report = (window as unknown as { reportPrinted(text: string): void }).reportPrinted;
        void report(document.body.textContent ?? '');
        engine.call(window);
      };
    });
    const html = `<!DOCTYPE html><html><head><base href="${site.origin}/print.html"></head><body>Order 7</body></html>`;
    await createDesktopPagePrinter(() => context).printPage({ html });
    await expect.poll(() => printedTexts).toEqual(['Order 7']);
    // The window goes with the print preview.
    expect(context.pages()).toEqual([]);
  } finally {
    await context.close();
  }
});
