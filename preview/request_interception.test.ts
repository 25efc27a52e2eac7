/**
 * @jest-environment node
 */
import { createServer } from 'node:http';

import { chromium, type Browser, type CDPSession } from 'playwright-core';

import { listenOnLoopback, type LoopbackServer } from '../e2e/loopback_server';
import { findChromium } from './chromium';
import { commitsOutsideInterception, type FetchSettings } from './request_interception';

const executablePath = findChromium(process.env);
const withChromium = executablePath === null ? describe.skip : describe;

// Documents paused at their responses, and the page's images before they leave: an image request
// pauses only where the document that asks for it committed with the interception layer.
const settings: FetchSettings = {
  patterns: [
    { urlPattern: '*', resourceType: 'Document', requestStage: 'Response' },
    { urlPattern: '*/pixel.gif*', requestStage: 'Request' },
  ],
};

const pixel = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');

withChromium('the interception in Chromium', () => {
  let browser: Browser;
  let site: LoopbackServer;
  beforeAll(async () => {
    site = await listenOnLoopback(
      createServer((request, response) => {
        if (request.url?.startsWith('/pixel.gif')) {
          response.writeHead(200, { 'content-type': 'image/gif', 'cache-control': 'no-store' });
          response.end(pixel);
        } else {
          response.writeHead(200, { 'content-type': 'text/html' });
          response.end('<!doctype html><title>A page</title><p>A page</p>');
        }
      }),
    );
    browser = await chromium.launch({ executablePath: executablePath!, headless: true });
  }, 60_000);
  afterAll(async () => {
    await browser?.close();
    await site?.close();
  });

  /** Loads a page five times, each answering its document's response with `answer`, and asks
   * each for an image after its load; answers the addresses of the images that paused. */
  async function pausedImages(
    answer: (session: CDPSession) => (requestId: string) => Promise<void>,
  ): Promise<string[]> {
    const context = await browser.newContext();
    const session: CDPSession = await browser.newBrowserCDPSession();
    try {
      const channel = session;
      const answerDocument = answer(channel);
      const paused: string[] = [];
      channel.on('Fetch.requestPaused', ({ requestId, request, responseStatusCode }) => {
        if (responseStatusCode !== undefined) {
          void answerDocument(requestId);
          return;
        }
        paused.push(new URL(request.url).search);
        void channel.send('Fetch.continueRequest', { requestId });
      });
      await channel.send('Fetch.enable', settings);
      const page = await context.newPage();
      for (let i = 0; i < 5; i++) {
        await page.goto(`${site.origin}/page.html?${i}`);
        await page.evaluate(
          (n) =>
            new Promise<void>((resolve, reject) => {
              const image = new Image();
              image.onload = () => resolve();
              image.onerror = () => reject(new Error('the image did not load'));
              image.src = `/pixel.gif?${n}`;
            }),
          i,
        );
      }
      return paused;
    } finally {
      await session.detach();
      await context.close();
    }
  }

  it.each([
    {
      answer: 'committed outside the interception layer',
      gate: (session: CDPSession) => commitsOutsideInterception(session, settings),
      paused: [],
    },
    {
      answer: 'continued as they are, the layer kept',
      gate: (session: CDPSession) => async (requestId: string) => {
        await session.send('Fetch.continueRequest', { requestId });
      },
      paused: ['?0', '?1', '?2', '?3', '?4'],
    },
  ])(
    'documents $answer: their own requests pause as the layer they committed with says',
    async ({ gate, paused }) => {
      expect(await pausedImages(gate)).toEqual(paused);
    },
    60_000,
  );
});
