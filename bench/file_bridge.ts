// Hands a 25 MB and a 100 MB file to a page's input through the file chooser bridge in the system Chromium and
// compares it with the transport alone. Both runs do the same app-side work: the real bridge reads
// and encodes every chunk, injects the same answer texts and waits for the same acks. The only
// difference is the page side: the transport run's page acks each chunk and drops it, undecoded,
// where the bridge run's page script decodes the chunks and hands the assembled file to the input.
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { attachApp, installDiskReader, pickedFile, serveFixtures } from '../e2e/harness';
import type { FileChooserChannel } from '../src/loom/file_chooser/bridge';
import { pageMessageText } from '../src/loom/file_chooser/page/messages';
import { chunkCount } from '../src/loom/file_chooser/protocol';
import { chromiumArgs, requireChromium } from '../preview/chromium';
import { median } from './median';
import type { FileSelectorParams } from '../src/loom/web_view_types';

const SIZES = [25 * 1024 * 1024, 100 * 1024 * 1024];
const RUNS = 5;
const SAMPLE_MS = 20;
const chromiumPath = requireChromium();

/**
 * The transport run's page side: opens a request on a click on the plain input, acks every chunk
 * as the page script does and drops it; `window.dropped` is set on the end.
 */
function dropScript(channel: FileChooserChannel): string {
  const params: FileSelectorParams = {
    isCaptureEnabled: false,
    acceptTypes: [],
    filenameHint: null,
    mode: 'open',
  };
  const request = pageMessageText(channel.token, 'request', 'bench-1', { params });
  // The ack's text with a placeholder that the page fills with each chunk's sequence number.
  const placeholder = 987654321;
  const [ackHead, ackTail] = pageMessageText(channel.token, 'ack', 'bench-1', {
    seq: placeholder,
  }).split(String(placeholder));
  return `(function () {
var post = function (t) { window.ReactNativeWebView.postMessage(t); };
addEventListener('click', function (e) {
  if (e.target.id !== 'plain') return;
  e.preventDefault();
  post(${JSON.stringify(request)});
}, true);
window[${JSON.stringify(channel.entry)}] = function (key, m) {
  if (key !== ${JSON.stringify(channel.key)} || m.id !== 'bench-1') return;
  if (m.type === 'chunk') post(${JSON.stringify(ackHead)} + m.seq + ${JSON.stringify(ackTail)});
  else if (m.type === 'end') window.dropped = true;
};
})();`;
}

type Run = { ms: number; peak: number };

/**
 * Times `run` and samples the page's memory meanwhile: the JS heap plus the array buffers' backing
 * stores, as growth over what the page held just before.
 */
async function measure(page: Page, run: () => Promise<void>): Promise<Run> {
  const cdp = await page.context().newCDPSession(page);
  const used = async () => {
    const usage = (await cdp.send('Runtime.getHeapUsage')) as {
      usedSize: number;
      backingStorageSize?: number;
    };
    return usage.usedSize + (usage.backingStorageSize ?? 0);
  };
  await cdp.send('HeapProfiler.collectGarbage');
  const base = await used();
  let peak = base;
  let sampling = true;
  const sample = (async () => {
    while (sampling) {
      peak = Math.max(peak, await used());
      await new Promise((resolve) => setTimeout(resolve, SAMPLE_MS));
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
  return { ms, peak: peak - base };
}

type Sizes = { bridge: Run[]; transport: Run[] };

/** Runs both page sides `RUNS` times, in turns, for a file of `size` random bytes. */
async function runSize(browser: Browser, origin: string, size: number): Promise<Sizes> {
  const dir = await mkdtemp(join(tmpdir(), 'file-bridge-'));
  const path = join(dir, 'big.bin');
  await writeFile(path, randomBytes(size));
  const pick = { current: async () => [pickedFile(path, size)] };
  const runs: Sizes = { bridge: [], transport: [] };
  const once = async (
    pageScript: ((channel: FileChooserChannel) => string) | undefined,
    done: string,
  ): Promise<Run> => {
    const page = await browser.newPage();
    try {
      await attachApp(page, pick, 'init', pageScript);
      await page.goto(`${origin}/inputs.html`);
      return await measure(page, async () => {
        await page.click('#plain');
        await page.waitForFunction(done, undefined, { polling: 10, timeout: 300_000 });
      });
    } finally {
      await page.close();
    }
  };
  try {
    for (let run = 0; run < RUNS; run++) {
      runs.bridge.push(
        await once(undefined, `(document.getElementById('plain').files[0] || {}).size === ${size}`),
      );
      runs.transport.push(await once(dropScript, 'window.dropped === true'));
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
  return runs;
}

function print(size: number, runs: Sizes): void {
  const mb = size / 1e6;
  console.log(`file: ${mb.toFixed(1)} MB in ${chunkCount(size)} chunks, median of ${RUNS} runs`);
  for (const [name, list] of Object.entries(runs) as [string, Run[]][]) {
    const ms = median(list.map((r) => r.ms));
    const peak = median(list.map((r) => r.peak));
    console.log(
      `  ${`${name}:`.padEnd(11)}${(mb / (ms / 1000)).toFixed(1)} MB/s (${ms.toFixed(0)} ms), ` +
        `page memory peak +${(peak / 1e6).toFixed(1)} MB = ${(peak / size).toFixed(2)}x the file ` +
        `(JS heap and buffers, sampled every ${SAMPLE_MS} ms)`,
    );
  }
  const ratio = median(runs.bridge.map((r) => r.ms)) / median(runs.transport.map((r) => r.ms));
  console.log(`  ratio bridge/transport: ${ratio.toFixed(2)}`);
}

async function main() {
  installDiskReader('application/octet-stream');
  const site = await serveFixtures();
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: [...chromiumArgs],
  });
  try {
    for (const size of SIZES) print(size, await runSize(browser, site.origin, size));
  } finally {
    await browser.close();
    await site.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
