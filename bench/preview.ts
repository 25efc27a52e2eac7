/**
 * What the preview's policies cost a page load, on two local pages: a light one (three
 * subresources) and a shop's home page of ordinary weight (29 subresources, about 1 MB). Each is
 * loaded twenty times through the preview (after its splash) and twenty times in the same
 * Chromium with nothing attached, taking turns. Prints the median time to each page's load event
 * and their ratio, for each page. The aims: 1.10 at most on the shop's page, 1.20 on the light
 * page, where the two pauses of its document's request, before it leaves and at its response,
 * weigh most.
 *
 * Three more Chromiums show where the cost lies. One has the preview's request interception alone
 * (request_interception.ts, with a policy that lets everything load): documents paused before they
 * leave and at their responses, nothing else. One pauses each document once, at its response, and
 * answers at once so that it commits outside the interception layer, as the preview does: the
 * least that any gate of documents built on the Fetch domain costs, one round trip and the layer
 * on the document's own request. The last has interception switched on with a pattern that
 * matches nothing: what Chromium's interception layer costs by itself when every request of a
 * page passes through it, paused or not, which the preview's commits avoid. The machine's load is
 * printed before and after, since the machine is shared.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type BrowserContext, type Page } from 'playwright-core';

import { defaultSettings } from '../src/settings/settings.js';
import { installConfig } from '../src/settings/config';
import { urlLauncherSlot } from '../src/platform/url_launcher';
import { startTestSite } from '../e2e/fixtures/preview/site';
import { offline, testPreviewOptions } from '../e2e/harness';
import { chromiumArgs, requireChromium } from '../preview/chromium';
import { median } from './median';
import { runBenchmark } from './run';
import { startPreview } from '../preview/host';
import { phoneLaunchOptions } from '../preview/phone';
import {
  commitsOutsideInterception,
  interceptRequests,
  type FetchSettings,
} from '../preview/request_interception';
import { splashScreen } from '../preview/splash';

const runs = 20;
const warmUps = 3;

/** The pages measured, and the most the preview may cost on each (a ratio to plain Chromium). */
const pages: readonly { title: string; path: string; aim: number }[] = [
  { title: 'light page (3 subresources)', path: '/bench.html', aim: 1.2 },
  { title: 'shop page (29 subresources, about 1 MB)', path: '/shop.html', aim: 1.1 },
];

/** The machine's load averages over 1, 5 and 15 minutes, as `uptime` prints them. */
const machineLoad = () =>
  loadavg()
    .map((l) => l.toFixed(2))
    .join(', ');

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
    const documentsOnly = await launchPlain();
    const documentsPage = documentsOnly.pages()[0] ?? (await documentsOnly.newPage());
    const { targetInfo } = await (
      await documentsOnly.newCDPSession(documentsPage)
    ).send('Target.getTargetInfo');
    await interceptRequests(
      await documentsOnly.browser()!.newBrowserCDPSession(),
      () => ({
        targetId: targetInfo.targetId,
        shouldStart: () => true,
        openWindow: () => undefined,
        takeUnasked: () => false,
      }),
      (error) => console.error(error),
    );
    const gateOnly = await launchPlain();
    const gateSession = await gateOnly.browser()!.newBrowserCDPSession();
    const oncePerDocument: FetchSettings = {
      patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Response' }],
    };
    const commitOutside = commitsOutsideInterception(gateSession, oncePerDocument);
    gateSession.on('Fetch.requestPaused', ({ requestId }) => void commitOutside(requestId));
    await gateSession.send('Fetch.enable', oncePerDocument);
    const everything = await launchPlain();
    const session = await everything.browser()!.newBrowserCDPSession();
    await session.send('Fetch.enable', {
      patterns: [{ urlPattern: 'korvale-matches-nothing:*', requestStage: 'Request' }],
    });
    await preview.ready;
    console.log(`load average before: ${machineLoad()}`);
    const sides: { page: Page; times: number[] }[] = [
      { page: preview.page(), times: [] },
      { page: plain.pages()[0] ?? (await plain.newPage()), times: [] },
      { page: documentsPage, times: [] },
      { page: gateOnly.pages()[0] ?? (await gateOnly.newPage()), times: [] },
      { page: everything.pages()[0] ?? (await everything.newPage()), times: [] },
    ];
    let within = true;
    for (const { title, path, aim } of pages) {
      for (const side of sides) side.times.length = 0;
      for (let i = 0; i < warmUps + runs; i++) {
        const url = `${site.origin}${path}?run=${i}`;
        // Each side goes first in turn, so none gains from its place in the round.
        for (let k = 0; k < sides.length; k++) {
          const side = sides[(i + k) % sides.length]!;
          const time = await timeLoad(side.page, url);
          if (i >= warmUps) side.times.push(time);
        }
      }
      const [previewMedian, plainMedian, documentsMedian, gateMedian, everythingMedian] = sides.map(
        (s) => median(s.times),
      ) as [number, number, number, number, number];
      const ratio = previewMedian / plainMedian;
      if (ratio > aim) within = false;
      console.log(`${title}:`);
      console.log(`  preview (policies attached):  median ${previewMedian.toFixed(2)} ms to load`);
      console.log(`  plain Chromium:               median ${plainMedian.toFixed(2)} ms to load`);
      console.log(
        `  the preview's interception:   median ${documentsMedian.toFixed(2)} ms to load`,
      );
      console.log(`  one pause per document:       median ${gateMedian.toFixed(2)} ms to load`);
      console.log(
        `  every request intercepted:    median ${everythingMedian.toFixed(2)} ms to load`,
      );
      console.log(`  ratio: ${ratio.toFixed(3)} (aim: ${aim.toFixed(2)} at most)`);
      const toPlain = (value: number) => (value / plainMedian).toFixed(3);
      console.log(
        `  to plain: the preview's interception ${toPlain(documentsMedian)}; ` +
          `one pause per document ${toPlain(gateMedian)}; ` +
          `every request intercepted ${toPlain(everythingMedian)}`,
      );
    }
    console.log(`load average after: ${machineLoad()}`);
    if (!within) console.log('The preview costs more than its aim.');
    return within ? 0 : 1;
  } finally {
    await preview.close();
    for (const context of contexts) await context.close();
    for (const profile of profiles) await rm(profile, { recursive: true, force: true });
    await site.close();
  }
}

runBenchmark(main);
