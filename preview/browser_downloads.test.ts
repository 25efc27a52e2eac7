import type { Download, Page } from 'playwright-core';

import { keepBrowserDownloads } from './browser_downloads';

type FakeDownload = {
  url: string;
  path?: string;
  failure?: string;
  name?: string;
  cancelled: boolean;
};

/** A page that reports `downloads` as Playwright's does, and what became of each. */
async function run(downloads: FakeDownload[], keep = async (_path: string, _name: string) => {}) {
  const listeners: ((download: Download) => void)[] = [];
  const page = {
    on: (event: string, listener: (download: Download) => void) => {
      if (event === 'download') listeners.push(listener);
    },
  } as unknown as Page;
  const kept: [string, string][] = [];
  const lines: string[] = [];
  keepBrowserDownloads(
    page,
    async (path, name) => {
      kept.push([path, name]);
      await keep(path, name);
    },
    () => false,
    (line) => lines.push(line),
  );
  for (const d of downloads) {
    const download = {
      url: () => d.url,
      suggestedFilename: () => d.name ?? 'file',
      path: async () => {
        if (d.path === undefined) throw new Error('canceled');
        return d.path;
      },
      failure: async () => d.failure ?? null,
      cancel: async () => {
        d.cancelled = true;
      },
    } as unknown as Download;
    for (const listener of listeners) listener(download);
  }
  await new Promise((resolve) => setTimeout(resolve, 0));
  return { kept, lines };
}

describe('keepBrowserDownloads', () => {
  it.each([
    'https://shop.example/report.csv',
    'http://127.0.0.1:8080/a.zip',
    'HTTPS://x.example/b',
  ])('keeps what the download manager takes: %s', async (url) => {
    const download = { url, path: '/tmp/part', name: 'report.csv', cancelled: false };
    const { kept, lines } = await run([download]);
    expect(kept).toEqual([['/tmp/part', 'report.csv']]);
    expect(lines).toEqual([]);
    expect(download.cancelled).toBe(false);
  });

  it.each([
    ['blob:http://127.0.0.1:8080/5d1c-4e', 'blob'],
    ['data:text/csv,a%2Cb', 'data'],
  ])(
    'leaves %s to the page script: cancelled, told, not saved a second time',
    async (url, scheme) => {
      const download = { url, path: '/tmp/part', name: 'report.csv', cancelled: false };
      const { kept, lines } = await run([download]);
      expect(kept).toEqual([]);
      expect(download.cancelled).toBe(true);
      expect(lines).toEqual([
        `Chromium began a download of ${url} itself; the phone's web view drops ${scheme}: downloads, so only what the page hands to the app is saved.`,
      ]);
    },
  );

  it('tells a failed download in one clean line', async () => {
    const { kept, lines } = await run([
      {
        url: 'https://shop.example/a\u202ecsv.exe',
        failure: 'network\u001b]0;owned\u0007',
        cancelled: false,
      },
    ]);
    expect(kept).toEqual([]);
    expect(lines).toEqual([
      'The download of https://shop.example/acsv.exe failed: network]0;owned',
    ]);
  });

  it('tells a download that could not be kept', async () => {
    const { lines } = await run(
      [{ url: 'https://shop.example/a', path: '/tmp/a', name: 'a\nb.txt', cancelled: false }],
      async () => {
        throw new Error('disk full');
      },
    );
    expect(lines).toEqual(['Could not save the download a b.txt: disk full']);
  });
});
