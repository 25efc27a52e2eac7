// Hands a 25 MB and a 100 MB file to a page's input, and three 25 MB files to one input that takes
// several, through the file chooser bridge in the system Chromium, and compares each with the
// transport alone. Both runs do the same app-side work: the real bridge reads
// and encodes every chunk, injects the same answer texts and waits for the same acks. The only
// difference is the page side: the transport run's page acks each chunk and drops it, undecoded,
// where the bridge run's page script decodes the chunks and hands the assembled file to the input.
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { attachApp, installDiskReader, pickedFile, serveFixtures } from '../e2e/harness';
import type { FileChooserChannel } from '../src/page_channels/file_chooser/file_chooser_bridge';
import { pageMessageText } from '../src/page_channels/file_chooser/page/chooser_messages';
import { chunkCount } from '../src/page_channels/chunks';
import { chromiumArgs, requireChromium } from '../preview/chromium';
import { median } from './median';
import { runBenchmark } from './run';
import type { FileSelectorParams } from '../src/platform/web_view';

const MB = 1024 * 1024;

/** One case: the files picked, and the input of inputs.html that asks for them. */
type Case = {
  readonly sizes: readonly number[];
  readonly input: 'plain' | 'several';
  /** The ratio bridge/transport this case must stay under, where it has one. */
  readonly aim?: number;
};

const CASES: readonly Case[] = [
  { sizes: [25 * MB], input: 'plain' },
  { sizes: [100 * MB], input: 'plain' },
  { sizes: [25 * MB, 25 * MB, 25 * MB], input: 'several', aim: 1.25 },
];
const RUNS = 5;
const SAMPLE_MS = 20;
const chromiumPath = requireChromium();

/**
 * The transport run's page side: opens a request on a click on `input`, acks every chunk as the
 * page script does and drops it; `window.dropped` is set on the end.
 */
function dropScript(channel: FileChooserChannel, input: Case['input']): string {
  const params: FileSelectorParams = {
    isCaptureEnabled: false,
    acceptTypes: [],
    filenameHint: null,
    mode: input === 'several' ? 'openMultiple' : 'open',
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
  if (e.target.id !== ${JSON.stringify(input)}) return;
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

type Runs = { bridge: Run[]; transport: Run[] };

/** Runs both page sides `RUNS` times, in turns, for files of `sizes` random bytes. */
async function runCase(browser: Browser, origin: string, { sizes, input }: Case): Promise<Runs> {
  const dir = await mkdtemp(join(tmpdir(), 'file-bridge-'));
  const paths = sizes.map((_, i) => join(dir, `big-${i}.bin`));
  for (const [i, size] of sizes.entries()) await writeFile(paths[i]!, randomBytes(size));
  const pick = { current: async () => paths.map((path, i) => pickedFile(path, sizes[i]!)) };
  const runs: Runs = { bridge: [], transport: [] };
  const once = async (
    pageScript: ((channel: FileChooserChannel) => string) | undefined,
    done: string,
  ): Promise<Run> => {
    const page = await browser.newPage();
    try {
      await attachApp(page, { pick, mode: 'init', pageScript });
      await page.goto(`${origin}/inputs.html`);
      return await measure(page, async () => {
        await page.click(`#${input}`);
        await page.waitForFunction(done, undefined, { polling: 10, timeout: 300_000 });
      });
    } finally {
      await page.close();
    }
  };
  // Every file there, each of its size.
  const received = `Array.from(document.getElementById(${JSON.stringify(input)}).files, (f) => f.size).join() === ${JSON.stringify(sizes.join())}`;
  try {
    for (let run = 0; run < RUNS; run++) {
      runs.bridge.push(await once(undefined, received));
      runs.transport.push(
        await once((channel) => dropScript(channel, input), 'window.dropped === true'),
      );
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
  return runs;
}

/** Prints the case's figures; false when it misses its aim. */
function print({ sizes, input, aim }: Case, runs: Runs): boolean {
  const size = sizes.reduce((sum, s) => sum + s, 0);
  const mb = size / 1e6;
  const chunks = sizes.reduce((sum, s) => sum + chunkCount(s), 0);
  const files = sizes.length === 1 ? 'file' : `${sizes.length} files into one multiple input`;
  console.log(
    `${files} (#${input}): ${mb.toFixed(1)} MB in ${chunks} chunks, median of ${RUNS} runs`,
  );
  for (const [name, list] of Object.entries(runs) as [string, Run[]][]) {
    const ms = median(list.map((r) => r.ms));
    const peak = median(list.map((r) => r.peak));
    console.log(
      `  ${`${name}:`.padEnd(11)}${(mb / (ms / 1000)).toFixed(1)} MB/s (${ms.toFixed(0)} ms), ` +
        `page memory peak +${(peak / 1e6).toFixed(1)} MB = ${(peak / size).toFixed(2)}x the files ` +
        `(JS heap and buffers, sampled every ${SAMPLE_MS} ms)`,
    );
  }
  const ratio = median(runs.bridge.map((r) => r.ms)) / median(runs.transport.map((r) => r.ms));
  const met = aim === undefined || ratio < aim;
  const verdict =
    aim === undefined ? '' : met ? ` (aim: under ${aim})` : ` (MISSED: aim under ${aim})`;
  console.log(`  ratio bridge/transport: ${ratio.toFixed(2)}${verdict}`);
  return met;
}

async function main(): Promise<number> {
  installDiskReader('application/octet-stream');
  const site = await serveFixtures();
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: [...chromiumArgs],
  });
  let met = true;
  try {
    for (const c of CASES) met = print(c, await runCase(browser, site.origin, c)) && met;
  } finally {
    await browser.close();
    await site.close();
  }
  return met ? 0 : 1;
}

runBenchmark(main);
