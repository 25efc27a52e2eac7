// Moves a 25 MB `blob:` download from a page to the app in the system Chromium and compares it with
// the transport alone. Both runs do the same app-side work: the real receiver checks every message,
// writes each chunk to disk through the desktop saver, acks it and hands the whole file over. The
// only difference is the page side: the download run's page script catches the link's click and
// reads and encodes the blob chunk by chunk as the acks come back, where the transport run's page
// posts chunk texts it had made before the clock started, paced by the same acks.
import { createHash } from 'node:crypto';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { attachApp, serveFixtures } from '../e2e/harness';
import { createDesktopDownloadSaver } from '../preview/backends/download_saver';
import { chromiumArgs, requireChromium } from '../preview/chromium';
import { median } from './median';
import { CHUNK_BYTES, CHUNK_WINDOW, chunkCount } from '../src/page_channels/chunks';
import { chunkText, startText } from '../src/page_channels/download/download_protocol';
import { downloadTexts } from '../src/page_channels/download/download_notices';
import type { DownloadPageChannel } from '../src/page_channels/download/download_receiver';
import { downloadSaverSlot } from '../src/platform/download_saver';
import { noticeSlot } from '../src/platform/notice';

const SIZE = 25 * 1024 * 1024;
const RUNS = 5;
const chromiumPath = requireChromium();

/** Makes `window.big`, a blob of `size` random bytes, and answers its SHA-256. */
async function makeBlob(page: Page, size: number): Promise<string> {
  return page.evaluate(async (bytes) => {
    const parts: Uint8Array[] = [];
    for (let at = 0; at < bytes; at += 65536)
      parts.push(crypto.getRandomValues(new Uint8Array(Math.min(65536, bytes - at))));
    const blob = new Blob(parts as BlobPart[], { type: 'application/octet-stream' });
    (window as unknown as { big: Blob }).big = blob;
    const digest = await crypto.subtle.digest('SHA-256', await blob.arrayBuffer());
    return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
  }, size);
}

/**
 * The transport run's page side: `window.prepare()` turns `window.big` into the chunk texts ahead
 * of time; `window.send()` posts the start, and the chunks once the app says go, never more than
 * the window ahead of the app's acks.
 */
function transportScript(channel: DownloadPageChannel): string {
  const start = startText(channel.token, 'bench-1', {
    name: 'big.bin',
    mimeType: 'application/octet-stream',
    size: SIZE,
  });
  // A chunk's text, split where the page puts each chunk's sequence number and data.
  const [chunkHead, chunkMiddle, chunkTail] = chunkText(channel.token, 'bench-1', 7e9, '@@')
    .replace('"seq":7000000000', '"seq":@@')
    .split('@@');
  return `(function () {
if (window !== window.top) return;
var texts = [], acked = 0, sent = 0, going = false;
var post = function (t) { window.ReactNativeWebView.postMessage(t); };
function pump() {
  while (going && sent < texts.length && sent < acked + ${CHUNK_WINDOW}) post(texts[sent++]);
}
window[${JSON.stringify(channel.entry)}] = function (key, m) {
  if (key !== ${JSON.stringify(channel.key)} || m.id !== 'bench-1') return;
  if (m.type === 'go') going = true;
  else if (m.type === 'ack') acked = m.seq + 1;
  else return;
  pump();
};
window.prepare = async function () {
  var big = window.big;
  for (var seq = 0; seq * ${CHUNK_BYTES} < big.size; seq++) {
    var part = big.slice(seq * ${CHUNK_BYTES}, (seq + 1) * ${CHUNK_BYTES});
    var url = await new Promise(function (resolve) {
      var reader = new FileReader();
      reader.onload = function () { resolve(reader.result); };
      reader.readAsDataURL(part);
    });
    texts.push(${JSON.stringify(chunkHead)} + seq + ${JSON.stringify(chunkMiddle)} + url.slice(url.indexOf(',') + 1) + ${JSON.stringify(chunkTail)});
  }
};
window.send = function () { post(${JSON.stringify(start)}); pump(); };
})();`;
}

type Kind = 'download' | 'transport';

async function once(browser: Browser, origin: string, kind: Kind): Promise<number> {
  const folder = await mkdtemp(join(tmpdir(), 'korvale-bench-downloads-'));
  const page = await browser.newPage();
  try {
    let kept: (path: string) => void = () => {};
    let failed: (error: Error) => void = () => {};
    const keptPath = new Promise<string>((resolve, reject) => {
      kept = resolve;
      failed = reject;
    });
    downloadSaverSlot.install(createDesktopDownloadSaver(folder, (path) => kept(path)));
    // The receiver tells the user of every start and end; any but these is a fault.
    const texts = downloadTexts.en!;
    const notices = [texts.started('big.bin'), texts.ready('big.bin')];
    noticeSlot.install({
      show: (message) => {
        if (!notices.includes(message)) failed(new Error(`${kind}: ${message}`));
      },
    });
    await attachApp(page, {
      pick: { current: async () => null },
      mode: 'init',
      downloadScript: kind === 'transport' ? transportScript : undefined,
    });
    await page.goto(`${origin}/downloads.html`);
    const expected = await makeBlob(page, SIZE);
    if (kind === 'transport') await page.evaluate('window.prepare()');
    const start = performance.now();
    if (kind === 'download')
      await page.evaluate(() => {
        const link = document.createElement('a');
        link.href = URL.createObjectURL((window as unknown as { big: Blob }).big);
        link.download = 'big.bin';
        link.click();
      });
    else await page.evaluate('window.send()');
    const path = await keptPath;
    const ms = performance.now() - start;
    const actual = createHash('sha256')
      .update(await readFile(path))
      .digest('hex');
    if (actual !== expected) throw new Error(`${kind}: the saved file differs from the blob`);
    return ms;
  } finally {
    await page.close();
    await rm(folder, { recursive: true, force: true });
  }
}

async function main() {
  const site = await serveFixtures();
  const browser = await chromium.launch({ executablePath: chromiumPath, args: [...chromiumArgs] });
  const runs: Record<Kind, number[]> = { download: [], transport: [] };
  try {
    for (let run = 0; run < RUNS; run++) {
      runs.download.push(await once(browser, site.origin, 'download'));
      runs.transport.push(await once(browser, site.origin, 'transport'));
    }
  } finally {
    await browser.close();
    await site.close();
  }
  const mb = SIZE / 1e6;
  console.log(
    `blob: ${mb.toFixed(1)} MB in ${chunkCount(SIZE)} chunks, page to app and on disk, ` +
      `median of ${RUNS} runs (every saved file checked by SHA-256)`,
  );
  for (const kind of ['download', 'transport'] as const) {
    const ms = median(runs[kind]);
    console.log(
      `  ${`${kind}:`.padEnd(11)}${(mb / (ms / 1000)).toFixed(1)} MB/s (${ms.toFixed(0)} ms)`,
    );
  }
  const ratio = median(runs.download) / median(runs.transport);
  console.log(`  ratio download/transport: ${ratio.toFixed(2)}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
