/**
 * What the preview's policies cost a page load: the same local page, loaded twenty times through
 * the preview (after its splash) and twenty times in the same Chromium with nothing attached,
 * taking turns. Prints the median time to each page's load event and their ratio.
 *
 * A third Chromium has only request interception switched on, with a pattern that matches no
 * request, and nothing else: it shows how much of the preview's cost is Chromium's interception
 * layer itself, which every request passes through once any client enables it, paused or not.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type BrowserContext, type Page } from 'playwright-core';

import { defaultSettings } from '../src/settings/settings.js';
import { installConfig } from '../src/config';
import { urlLauncherSlot } from '../src/platform/url_launcher';
import { startTestSite } from '../e2e/fixtures/preview/site';
import { offline, testPreviewOptions } from '../e2e/harness';
import { chromiumArgs, requireChromium } from '../preview/chromium';
import { median } from './median';
import { runBenchmark } from './run';
import { startPreview } from '../preview/host';
import { phoneLaunchOptions } from '../preview/phone';
import { splashScreen } from '../preview/splash';

const runs = 20;
const warmUps = 3;

/** Loads `url` and answers the time from the navigation's start to the page's load event, in ms. */
async function timeLoad(page: Page, url: string): Promise<number> {
  await page.goto(url, { waitUntil: 'load' });
  return page.evaluate(() => {
    const [entry] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
    if (!entry) throw new Error('no navigation timing');
    return entry.loadEventStart;
  });
}

async function main(): Promise<number> {
  const executablePath = requireChromium();
  const site = await startTestSite();
  const siteUrl = `${site.origin}/`;
  installConfig({ ...defaultSettings, siteUrl });
  urlLauncherSlot.install({ launchUrl: async () => true });

  const preview = await startPreview({
    ...testPreviewOptions(executablePath, siteUrl),
    splash: await splashScreen({ background: '#F1F4F8', lang: 'en', dir: 'ltr' }),
  });
  const profiles: string[] = [];
  const contexts: BrowserContext[] = [];
  // The same launch as the preview's, with nothing attached.
  const launchPlain = async (): Promise<BrowserContext> => {
    const profile = await mkdtemp(join(tmpdir(), 'korvale-bench-'));
    profiles.push(profile);
    const context = await chromium.launchPersistentContext(profile, {
      executablePath,
      headless: true,
      args: [...chromiumArgs, offline],
      ...phoneLaunchOptions,
      colorScheme: 'light',
      locale: 'en-US',
      acceptDownloads: true,
    });
    contexts.push(context);
    return context;
  };
  try {
    const plain = await launchPlain();
    const intercepting = await launchPlain();
    const session = await intercepting.browser()!.newBrowserCDPSession();
    await session.send('Fetch.enable', {
      patterns: [{ urlPattern: 'korvale-matches-nothing:*', requestStage: 'Request' }],
    });
    await preview.ready;
    const sides: { page: Page; times: number[] }[] = [
      { page: preview.page(), times: [] },
      { page: plain.pages()[0] ?? (await plain.newPage()), times: [] },
      { page: intercepting.pages()[0] ?? (await intercepting.newPage()), times: [] },
    ];
    for (let i = 0; i < warmUps + runs; i++) {
      const url = `${site.origin}/bench.html?run=${i}`;
      // Each side goes first in turn, so none gains from its place in the round.
      for (let k = 0; k < sides.length; k++) {
        const side = sides[(i + k) % sides.length]!;
        const time = await timeLoad(side.page, url);
        if (i >= warmUps) side.times.push(time);
      }
    }
    const [previewMedian, plainMedian, interceptingMedian] = sides.map((s) => median(s.times)) as [
      number,
      number,
      number,
    ];
    console.log(`preview (policies attached): median ${previewMedian.toFixed(2)} ms to load`);
    console.log(`plain Chromium:              median ${plainMedian.toFixed(2)} ms to load`);
    console.log(`interception only:           median ${interceptingMedian.toFixed(2)} ms to load`);
    console.log(`ratio: ${(previewMedian / plainMedian).toFixed(3)} (aim: under 1.05)`);
    console.log(
      `interception only / plain: ${(interceptingMedian / plainMedian).toFixed(3)}; ` +
        `preview / interception only: ${(previewMedian / interceptingMedian).toFixed(3)}`,
    );
    return 0;
  } finally {
    await preview.close();
    for (const context of contexts) await context.close();
    for (const profile of profiles) await rm(profile, { recursive: true, force: true });
    await site.close();
  }
}

runBenchmark(main);
