import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, test } from '@playwright/test';

import { installConfig } from '../src/settings/config';
import { defaultSettings } from '../src/settings/settings';
import { pushNotificationsSlot } from '../src/platform/push_notifications';
import { runPush } from '../scripts/push/main';
import { requireChromium } from '../preview/chromium';
import { startPreview, type Preview } from '../preview/host';
import { mailboxPath } from '../preview/push/push_mailbox';
import { openTapsIn, startPreviewPush, type PreviewPushHost } from '../preview/push/preview_push';
import { splashScreen } from '../preview/splash';
import { serveFixtures, testPreviewOptions } from './harness';

let site: Awaited<ReturnType<typeof serveFixtures>>;
let dir: string;
let preview: Preview | null = null;
let push: PreviewPushHost | null = null;

test.beforeAll(async () => {
  site = await serveFixtures();
});
test.afterAll(async () => {
  await site.close();
});
test.beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'korvale-push-'));
});
test.afterEach(async () => {
  await preview?.close();
  await push?.close();
  preview = null;
  push = null;
  pushNotificationsSlot.reset();
  installConfig(defaultSettings);
  await rm(dir, { recursive: true, force: true });
});

test('in the preview a tap allows notifications, the page gets a preview: token, and npm run push --preview opens the page', async () => {
  const siteUrl = `${site.origin}/push.html`;
  installConfig({ ...defaultSettings, push: 'on', siteUrl: `${site.origin}/` });
  const env = { KORVALE_PREVIEW_MAILBOX_DIR: dir };
  const clicks: (() => void)[] = [];
  push = await startPreviewPush({
    notifier: (_notice, onClick) => clicks.push(onClick),
    log: () => undefined,
    mailboxFile: mailboxPath(env),
  });
  pushNotificationsSlot.install(push.backend);
  preview = await startPreview({
    ...testPreviewOptions(requireChromium(), siteUrl),
    splash: await splashScreen({ background: '#F1F4F8', lang: 'en', dir: 'ltr' }),
    splashMs: 0,
  });
  openTapsIn(push, preview);
  await preview.ready;
  const page = preview.page();
  const seen = () => page.evaluate(() => (window as unknown as { seen: unknown[] }).seen);
  await page.click('#ask');
  await expect.poll(seen).toContainEqual({ asked: 'granted' });
  await page.click('#token');
  await expect.poll(seen).toContainEqual({ token: push.token });

  const lines: string[] = [];
  const output = { out: (l: string) => lines.push(l), err: (l: string) => lines.push(l) };
  const target = `${site.origin}/location.html`;
  const argv = [
    '--preview',
    '--token',
    push.token,
    '--title',
    'Hi',
    '--body',
    'There',
    '--url',
    target,
  ];
  expect(await runPush(argv, env, output)).toBe(0);
  expect(lines).toEqual(['shown in the preview: Hi']);
  // In front, the page hears of it as well.
  await expect
    .poll(seen)
    .toContainEqual({ type: 'message', title: 'Hi', body: 'There', data: { url: target } });
  expect(clicks).toHaveLength(1);
  clicks[0]?.();
  await expect.poll(() => preview?.page().url()).toBe(target);
});
