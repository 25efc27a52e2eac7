/**
 * What the preview's policies cost a page load: the same local page, loaded twenty times through
 * the preview (after its splash) and twenty times in the same Chromium with nothing attached,
 * alternating between the two. Prints the median time to each page's load event and their ratio.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { defaultBuildSettings } from '../src/build_settings.js';
import { installConfig } from '../src/config';
import { urlLauncherSlot } from '../src/platform/url_launcher';
import { startTestSite } from '../e2e/fixtures/preview/site';
import { chromiumArgs, findChromium, missingChromiumMessage } from '../preview/chromium';
import { phoneScaleFactor, phoneViewport, startPreview } from '../preview/host';
import { splashPage } from '../preview/splash';

const runs = 20;
const warmUps = 3;
const offline = '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1';

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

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
  const executablePath = findChromium();
  if (executablePath === null) {
    console.error(missingChromiumMessage);
    return 2;
  }
  const site = await startTestSite();
  const siteUrl = `${site.origin}/`;
  installConfig({ siteUrl, chatHost: defaultBuildSettings.chatHost });
  urlLauncherSlot.install({ launchUrl: async () => true });

  const preview = await startPreview({
    executablePath,
    siteUrl,
    headless: true,
    colorScheme: 'light',
    locale: 'en-US',
    splashHtml: await splashPage({ background: '#F1F4F8', lang: 'en', dir: 'ltr' }),
    extraArgs: [offline],
  });
  const profile = await mkdtemp(join(tmpdir(), 'korvale-bench-'));
  const plain = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    args: [...chromiumArgs, offline],
    viewport: phoneViewport,
    screen: phoneViewport,
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: phoneScaleFactor,
    colorScheme: 'light',
    locale: 'en-US',
  });
  try {
    await preview.ready;
    const plainPage = plain.pages()[0] ?? (await plain.newPage());
    const withPolicy: number[] = [];
    const without: number[] = [];
    for (let i = 0; i < warmUps + runs; i++) {
      const url = `${site.origin}/bench.html?run=${i}`;
      // Each goes first in every other round, so neither gains from going second.
      let a: number;
      let b: number;
      if (i % 2 === 0) {
        a = await timeLoad(preview.page(), url);
        b = await timeLoad(plainPage, url);
      } else {
        b = await timeLoad(plainPage, url);
        a = await timeLoad(preview.page(), url);
      }
      if (i >= warmUps) {
        withPolicy.push(a);
        without.push(b);
      }
    }
    const previewMedian = median(withPolicy);
    const plainMedian = median(without);
    console.log(`preview (policies attached): median ${previewMedian.toFixed(2)} ms to load`);
    console.log(`plain Chromium:              median ${plainMedian.toFixed(2)} ms to load`);
    console.log(`ratio: ${(previewMedian / plainMedian).toFixed(3)} (aim: under 1.05)`);
    return 0;
  } finally {
    await preview.close();
    await plain.close();
    await rm(profile, { recursive: true, force: true });
    await site.close();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
