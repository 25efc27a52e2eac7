/**
 * Start-up with and without preload, on the preview: the time from the splash coming on screen to
 * the site's load event being on screen, for a local site that answers after 1.5 s. Five runs of
 * each, taking turns, and five plain loads of the same site for the load time alone. Prints the
 * medians and their ratio; the aim is preload within 5% of the later of 2 s and the load alone.
 */
import { createServer } from 'node:http';

import { chromium } from 'playwright-core';

import { defaultSettings } from '../src/settings/settings.js';
import { installConfig } from '../src/settings/config';
import { urlLauncherSlot } from '../src/platform/url_launcher';
import { offline, testPreviewOptions } from '../e2e/harness';
import { listenOnLoopback } from '../e2e/loopback_server';
import { chromiumArgs, requireChromium } from '../preview/chromium';
import { median } from './median';
import { runBenchmark } from './run';
import { startPreview } from '../preview/host';
import { phoneViewport } from '../preview/phone';
import { splashMs, splashScreen } from '../preview/splash';

const runs = 5;
const answerAfterMs = 1500;

async function slowSite(): Promise<{ url: string; close(): Promise<void> }> {
  const server = createServer((request, response) => {
    setTimeout(() => {
      response.writeHead(200, {
        'content-type': 'text/html; charset=utf-8',
        'cache-control': 'no-store',
      });
      response.end(
        '<!doctype html><meta name="viewport" content="width=device-width"><h1 id="home">Home</h1>',
      );
    }, answerAfterMs);
  });
  const { origin, close } = await listenOnLoopback(server);
  return { url: `${origin}/`, close };
}

async function main(): Promise<number> {
  const executablePath = requireChromium();
  const site = await slowSite();
  urlLauncherSlot.install({ launchUrl: async () => true });
  // The splash reads the app's name and image from the settings.
  installConfig(defaultSettings);
  const splash = await splashScreen({ background: '#F1F4F8', lang: 'en', dir: 'ltr' });

  const startUp = async (preload: boolean): Promise<number> => {
    const siteUrl = site.url;
    installConfig({ ...defaultSettings, siteUrl });
    const preview = await startPreview({
      ...testPreviewOptions(executablePath, siteUrl),
      splash,
      preload,
    });
    try {
      await preview.ready;
      const shownAt = performance.now();
      await preview.page().locator('#home').waitFor();
      return shownAt - preview.startedAt;
    } finally {
      await preview.close();
    }
  };

  try {
    const plain = await chromium.launch({
      executablePath,
      headless: true,
      args: [...chromiumArgs, offline],
    });
    const alone: number[] = [];
    try {
      const page = await plain.newPage({ viewport: phoneViewport });
      for (let i = 0; i < runs; i++) {
        const started = performance.now();
        await page.goto(site.url, { waitUntil: 'load' });
        alone.push(performance.now() - started);
      }
    } finally {
      await plain.close();
    }

    const without: number[] = [];
    const withPreload: number[] = [];
    for (let i = 0; i < runs; i++) {
      // Each side goes first in turn.
      for (const preload of i % 2 ? [true, false] : [false, true]) {
        (preload ? withPreload : without).push(await startUp(preload));
      }
    }
    const aloneMedian = median(alone);
    const withoutMedian = median(without);
    const withMedian = median(withPreload);
    const target = Math.max(splashMs, aloneMedian);
    console.log(`site load alone:  median ${aloneMedian.toFixed(0)} ms`);
    console.log(`without preload:  median ${withoutMedian.toFixed(0)} ms to the site on screen`);
    console.log(`with preload:     median ${withMedian.toFixed(0)} ms to the site on screen`);
    console.log(`ratio with / without: ${(withMedian / withoutMedian).toFixed(3)}`);
    console.log(
      `with preload / max(${splashMs} ms, load alone): ${(withMedian / target).toFixed(3)} (aim: under 1.05)`,
    );
    return 0;
  } finally {
    await site.close();
  }
}

runBenchmark(main);
