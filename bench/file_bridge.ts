// Hands a 25 MB file to a page's input through the file chooser bridge in the system Chromium and
// compares it with the transport alone: the same answer texts, fired at an event nobody hears.
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { attachApp, installDiskReader, pickedFile, serveFixtures } from '../e2e/harness';
import {
  answerScript,
  CHUNK_BYTES,
  CHUNK_WINDOW,
  chunkCount,
} from '../src/loom/file_chooser/protocol';

const SIZE = 25 * 1024 * 1024;
const RUNS = 5;
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] as number;

async function heapPeak(
  page: Page,
  run: () => Promise<void>,
): Promise<{ ms: number; peak: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  let peak = 0;
  let sampling = true;
  const sample = (async () => {
    while (sampling) {
      const { metrics } = await cdp.send('Performance.getMetrics');
      peak = Math.max(peak, metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  })();
  const start = performance.now();
  try {
    await run();
  } finally {
    sampling = false;
    await sample.catch(() => {});
  }
  const ms = performance.now() - start;
  await cdp.detach();
  return { ms, peak };
}

async function main() {
  const dir = await mkdtemp(join(tmpdir(), 'file-bridge-'));
  const path = join(dir, 'big.bin');
  const bytes = randomBytes(SIZE);
  await writeFile(path, bytes);
  installDiskReader('application/octet-stream');
  const site = await serveFixtures();
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
  const bridgeRuns: { ms: number; peak: number }[] = [];
  const transportRuns: { ms: number; peak: number }[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const page = await browser.newPage();
      await attachApp(page, { current: async () => [pickedFile(path, SIZE)] });
      await page.goto(`${site.origin}/inputs.html`);
      bridgeRuns.push(
        await heapPeak(page, async () => {
          await page.click('#plain');
          await page.waitForFunction(
            (size) =>
              (document.getElementById('plain') as HTMLInputElement).files?.[0]?.size === size,
            SIZE,
            { polling: 10, timeout: 120_000 },
          );
        }),
      );
      await page.close();

      // The transport alone: every chunk's text evaluated in the page, then dropped undecoded.
      const bare = await browser.newPage();
      await bare.goto(`${site.origin}/inputs.html`);
      const data = bytes.subarray(0, CHUNK_BYTES).toString('base64');
      transportRuns.push(
        await heapPeak(bare, async () => {
          // Paced like the bridge: CHUNK_WINDOW evaluations in flight.
          const inFlight = new Set<Promise<unknown>>();
          for (let seq = 0; seq < chunkCount(SIZE); seq++) {
            const last = seq === chunkCount(SIZE) - 1;
            const chunk = last ? bytes.subarray(seq * CHUNK_BYTES).toString('base64') : data;
            const script = answerScript('nobody-listens', {
              type: 'chunk',
              id: 'x',
              file: 0,
              seq,
              data: chunk,
            });
            const done: Promise<unknown> = bare
              .evaluate(script)
              .finally(() => inFlight.delete(done));
            inFlight.add(done);
            if (inFlight.size >= CHUNK_WINDOW) await Promise.race(inFlight);
          }
          await Promise.all(inFlight);
        }),
      );
      await bare.close();
    }
  } finally {
    await browser.close();
    await site.close();
    await rm(dir, { recursive: true, force: true });
  }
  const mb = SIZE / 1e6;
  const bridgeMs = median(bridgeRuns.map((r) => r.ms));
  const transportMs = median(transportRuns.map((r) => r.ms));
  const peak = median(bridgeRuns.map((r) => r.peak)) / 1e6;
  console.log(`file: ${mb.toFixed(1)} MB in ${chunkCount(SIZE)} chunks, median of ${RUNS} runs`);
  console.log(`bridge:    ${(mb / (bridgeMs / 1000)).toFixed(1)} MB/s (${bridgeMs.toFixed(0)} ms)`);
  console.log(
    `transport: ${(mb / (transportMs / 1000)).toFixed(1)} MB/s (${transportMs.toFixed(0)} ms)`,
  );
  console.log(`ratio bridge/transport: ${(bridgeMs / transportMs).toFixed(2)}`);
  console.log(
    `page JS heap peak during the bridge run: ${peak.toFixed(1)} MB (sampled every 20 ms)`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
