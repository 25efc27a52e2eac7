import { expect, type Frame, type Page } from '@playwright/test';

import { answerCapture, AUDIO, VIDEO } from '../__mocks__/native/web_view_capture';
import { chromiumArgs, requireChromium } from '../preview/chromium';
import { attachApp, serveFixtures, test, type HarnessMode } from './harness';

// getUserMedia on Chromium's fake camera and microphone. The Android web view asks its chrome
// client about every capture, naming the origin of the frame that asks
// (MediaAccessPermissionRequest::GetOrigin, the request's security_origin); the patched client's
// answer (the double of __mocks__/native/web_view_capture, from the app's own page scripts) is
// played here: Chromium's permission is granted to the site's page where the answer grants it,
// and in a document whose origin the answer refuses, getUserMedia fails as the web view's refusal
// makes it fail. Chromium itself would hand an allowed frame the permission of the page around
// it, which the web view does not. The app holds both Android permissions throughout: what is
// refused is refused by the answer, not by Android.

test.use({
  launchOptions: {
    executablePath: requireChromium(),
    args: [...chromiumArgs, '--use-fake-device-for-media-stream'],
  },
});

let site: Awaited<ReturnType<typeof serveFixtures>>;

test.beforeAll(async () => {
  site = await serveFixtures();
});

test.afterAll(async () => {
  await site.close();
});

const held = ['android.permission.CAMERA', 'android.permission.RECORD_AUDIO'];

/** Plays the patched chrome client's answers for the site's page and for `origins`' documents. */
async function playChromeClient(page: Page, pageScript: string, origins: string[]) {
  const allowed: Record<string, string[]> = {};
  for (const origin of origins) {
    const answer = answerCapture(pageScript, origin, [VIDEO, AUDIO], held);
    const granted = answer.kind === 'grant' ? answer.resources : [];
    allowed[origin] = [
      ...(granted.includes(VIDEO) ? ['camera'] : []),
      ...(granted.includes(AUDIO) ? ['microphone'] : []),
    ];
    if (allowed[origin].length > 0) {
      await page.context().grantPermissions(allowed[origin], { origin });
    }
  }
  await page.addInitScript((kinds: Record<string, string[]>) => {
    const devices = navigator.mediaDevices;
    const real = devices?.getUserMedia.bind(devices);
    if (!real) return;
    const mine = kinds[location.origin] ?? [];
    devices.getUserMedia = (constraints?: MediaStreamConstraints) => {
      const wants = [
        ...(constraints?.video ? ['camera'] : []),
        ...(constraints?.audio ? ['microphone'] : []),
      ];
      return wants.every((kind) => mine.includes(kind))
        ? real(constraints)
        : Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
    };
  }, allowed);
}

async function openSite(
  page: Page,
  mode: HarnessMode,
  capture: { video: boolean; audio: boolean },
): Promise<Frame> {
  const app = await attachApp(page, { pick: { current: async () => null }, mode, capture });
  await playChromeClient(page, app.session.pageScript, [site.other, site.origin]);
  await page.goto(`${site.origin}/capture.html`);
  // An ad's frame that the site allows the camera and the microphone, as a page may.
  const src = `${site.other}/capture.html`;
  await page.evaluate((address) => {
    const ad = document.createElement('iframe');
    ad.id = 'ad';
    ad.allow = 'camera; microphone';
    ad.src = address;
    document.body.append(ad);
  }, src);
  const frame = await (await page.waitForSelector('#ad')).contentFrame();
  if (!frame) throw new Error('#ad has no frame');
  await expect.poll(() => frame.url()).toBe(src);
  await frame.waitForLoadState('load');
  return frame;
}

const results = (target: Page | Frame) =>
  target.evaluate(() => (window as unknown as { results: string[] }).results);

test('with the camera on, the site gets a stream and a cross-origin frame none', async ({
  page,
  harnessMode,
}) => {
  const frame = await openSite(page, harnessMode, { video: true, audio: false });
  await page.click('#video');
  await expect.poll(() => results(page)).toEqual(['video']);
  await page.click('#audio');
  await expect.poll(() => results(page)).toEqual(['video', 'NotAllowedError']);
  await frame.click('#video');
  await expect.poll(() => results(frame)).toEqual(['NotAllowedError']);
});

test('with the microphone on, the site records sound, and gets no camera', async ({
  page,
  harnessMode,
}) => {
  await openSite(page, harnessMode, { video: false, audio: true });
  await page.click('#audio');
  await expect.poll(() => results(page)).toEqual(['audio']);
  await page.click('#video');
  await expect.poll(() => results(page)).toEqual(['audio', 'NotAllowedError']);
});

test('with every option off, no page of any origin gets the camera or the microphone', async ({
  page,
  harnessMode,
}) => {
  const frame = await openSite(page, harnessMode, { video: false, audio: false });
  for (const target of [page, frame]) {
    await target.click('#video');
    await target.click('#audio');
    await expect.poll(() => results(target)).toEqual(['NotAllowedError', 'NotAllowedError']);
  }
});
