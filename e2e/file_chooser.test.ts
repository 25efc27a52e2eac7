import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { expect, type Page } from '@playwright/test';

import { pageMessageText } from '../src/loom/file_chooser/protocol';
import {
  attachApp,
  test,
  fixturesDir,
  installDiskReader,
  pickedFile,
  serveFixtures,
  sha256,
  type HarnessMode,
  type Pick,
} from './harness';

const fixtureName = 'photo été 100%.bin';
const fixturePath = join(fixturesDir, fixtureName);

let site: Awaited<ReturnType<typeof serveFixtures>>;
let fixture: Buffer;

test.beforeAll(async () => {
  site = await serveFixtures();
  fixture = await readFile(fixturePath);
  installDiskReader('application/octet-stream');
});

test.afterAll(async () => {
  await site.close();
});

const pickFixture: Pick = async () => [pickedFile(fixturePath, fixture.length)];

async function filesOf(page: Page, id: string) {
  return page.evaluate(async (inputId) => {
    const input = document.getElementById(inputId) as HTMLInputElement;
    const out = [];
    for (const file of Array.from(input.files ?? [])) {
      const digest = await crypto.subtle.digest('SHA-256', await file.arrayBuffer());
      const hash = Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0'));
      out.push({ name: file.name, size: file.size, type: file.type, sha256: hash.join('') });
    }
    return out;
  }, id);
}

const eventsOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { events: unknown[] }).events);

async function openPage(page: Page, mode: HarnessMode, pick: Pick) {
  const app = await attachApp(page, { current: pick }, mode);
  await page.goto(`${site.origin}/inputs.html`);
  return app;
}

const plainParams = { isCaptureEnabled: false, acceptTypes: [], filenameHint: null, mode: 'open' };

test.describe('each way of opening a chooser', () => {
  const cases: {
    title: string;
    open: (page: Page) => Promise<void>;
    input: string;
    params: object;
  }[] = [
    {
      title: 'a tap on a plain input',
      open: (p) => p.click('#plain'),
      input: 'plain',
      params: plainParams,
    },
    {
      title: 'a tap on an image input that asks for several files and capture',
      open: (p) => p.click('#images'),
      input: 'images',
      params: {
        isCaptureEnabled: true,
        acceptTypes: ['image/*'],
        filenameHint: null,
        mode: 'openMultiple',
      },
    },
    {
      title: 'a hidden input opened by a button through click()',
      open: (p) => p.click('#open-hidden'),
      input: 'hidden',
      params: plainParams,
    },
    {
      title: 'a tap on the label that wraps the input',
      open: (p) => p.click('#wrapper', { position: { x: 5, y: 5 } }),
      input: 'labelled',
      params: plainParams,
    },
    {
      title: 'showPicker() from a tap',
      open: async (p) => {
        await p.evaluate(() =>
          document.getElementById('open-hidden')!.addEventListener(
            'click',
            (event) => {
              event.stopImmediatePropagation();
              (document.getElementById('plain') as HTMLInputElement).showPicker();
            },
            { capture: true, once: true },
          ),
        );
        await p.click('#open-hidden');
      },
      input: 'plain',
      params: plainParams,
    },
  ];

  for (const c of cases) {
    test(`${c.title}: one request, one identical file, one change`, async ({
      page,
      harnessMode,
    }) => {
      const app = await openPage(page, harnessMode, pickFixture);
      let chooserEvents = 0;
      page.on('filechooser', () => chooserEvents++);
      await c.open(page);
      await expect
        .poll(() => eventsOf(page))
        .toContainEqual({ id: c.input, type: 'change', bubbles: true });
      expect(app.requests).toEqual([c.params]);
      expect(await filesOf(page, c.input)).toEqual([
        {
          name: fixtureName,
          size: fixture.length,
          type: 'application/octet-stream',
          sha256: sha256(fixture),
        },
      ]);
      expect(await eventsOf(page)).toEqual([
        { id: c.input, type: 'input', bubbles: true },
        { id: c.input, type: 'change', bubbles: true },
      ]);
      // The browser's own chooser never opened.
      expect(chooserEvents).toBe(0);
    });
  }
});

test('a detached input opened by click() gets the file too', async ({ page, harnessMode }) => {
  const app = await openPage(page, harnessMode, pickFixture);
  await page.evaluate(() => {
    const button = document.createElement('button');
    button.id = 'open-detached';
    button.textContent = 'Detached';
    document.body.append(button);
    button.addEventListener('click', () => {
      const input = document.createElement('input');
      input.type = 'file';
      input.addEventListener('change', () => {
        (window as unknown as { detached: string[] }).detached = Array.from(
          input.files ?? [],
          (f) => f.name,
        );
      });
      input.click();
    });
  });
  await page.click('#open-detached');
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { detached?: string[] }).detached))
    .toEqual([fixtureName]);
  expect(app.requests).toEqual([plainParams]);
});

test('cancel fires "cancel" and leaves the files alone', async ({ page, harnessMode }) => {
  const pick = { current: pickFixture };
  const app = await attachApp(page, pick, harnessMode);
  await page.goto(`${site.origin}/inputs.html`);
  await page.click('#plain');
  await expect.poll(() => filesOf(page, 'plain')).toHaveLength(1);
  pick.current = async () => null;
  await page.click('#plain');
  await expect
    .poll(() => eventsOf(page))
    .toContainEqual({ id: 'plain', type: 'cancel', bubbles: true });
  expect((await filesOf(page, 'plain'))[0]?.name).toBe(fixtureName);
  expect(
    (await eventsOf(page)).filter((e) => (e as { type: string }).type === 'change'),
  ).toHaveLength(1);
  expect(app.requests).toHaveLength(2);
});

test.describe('an answer with no usable file is the empty answer', () => {
  const answers: [string, Pick][] = [
    ['no files', async () => []],
    ['a file without a path', async () => [{ ...pickedFile('/x', 1), path: null }]],
    [
      'a picker that fails',
      async () => {
        throw new Error('picker broke');
      },
    ],
  ];
  for (const [title, pick] of answers) {
    test(title, async ({ page, harnessMode }) => {
      await openPage(page, harnessMode, pick);
      await page.click('#plain');
      await expect
        .poll(() => eventsOf(page))
        .toEqual([{ id: 'plain', type: 'cancel', bubbles: true }]);
      expect(await filesOf(page, 'plain')).toEqual([]);
    });
  }
});

test('a second request while one is open gets the empty answer', async ({ page, harnessMode }) => {
  let release: () => void = () => {};
  const held: Pick = () =>
    new Promise((resolve) => {
      release = () => resolve([pickedFile(fixturePath, fixture.length)]);
    });
  const app = await openPage(page, harnessMode, held);
  await page.click('#plain');
  await expect.poll(() => app.requests.length).toBe(1);
  await page.click('#wrapper', { position: { x: 5, y: 5 } });
  await expect
    .poll(() => eventsOf(page))
    .toEqual([{ id: 'labelled', type: 'cancel', bubbles: true }]);
  // A request past the page script, with the script's token, is refused by the app as well.
  await page.evaluate(
    (text) =>
      (
        window as unknown as { ReactNativeWebView: { postMessage(t: string): void } }
      ).ReactNativeWebView.postMessage(text),
    pageMessageText(app.channel.token, 'request', 'forged-1', { params: plainParams as never }),
  );
  await expect
    .poll(() => app.injected.some((s) => s.includes('"type":"none","id":"forged-1"')))
    .toBe(true);
  expect(app.requests).toHaveLength(1);
  release();
  await expect.poll(() => filesOf(page, 'plain')).toHaveLength(1);
  expect(await filesOf(page, 'labelled')).toEqual([]);
  expect(app.pickCalls).toHaveLength(1);
});

test('malformed messages change nothing', async ({ page, harnessMode }) => {
  const app = await openPage(page, harnessMode, pickFixture);
  const params = { isCaptureEnabled: false, acceptTypes: [], filenameHint: null, mode: 'open' };
  // Everything here carries the script's token, so only the shape is wrong.
  const tagged = (fields: object) =>
    JSON.stringify({ korvaleFileChooser: 1, token: app.channel.token, ...fields });
  const forged = [
    'not json',
    tagged({}),
    JSON.stringify({
      korvaleFileChooser: 2,
      token: app.channel.token,
      type: 'request',
      id: 'a',
      params,
    }),
    tagged({ type: 'request', id: 'a', params: { ...params, path: '/etc/passwd' } }),
    tagged({ type: 'request', id: 'a b', params }),
    tagged({ type: 'request', id: 'a', params: { ...params, isCaptureEnabled: 'no' } }),
    tagged({ type: 'request', id: 'a', params: { ...params, acceptTypes: [1] } }),
    tagged({ type: 'request', id: 'a', params: { ...params, mode: 'delete' } }),
    tagged({ type: 'request', id: 'a', params, extra: true }),
    pageMessageText(app.channel.token, 'ack', 'a', { seq: 0 }),
  ];
  for (const text of forged) {
    await page.evaluate(
      (t) =>
        (
          window as unknown as { ReactNativeWebView: { postMessage(t: string): void } }
        ).ReactNativeWebView.postMessage(t),
      text,
    );
  }
  // Answers for no open request, or of a wrong shape, dispatched as the app would inject them.
  const answers = [
    app.channel.answer({
      type: 'begin',
      id: 'nobody',
      files: [{ name: 'x', type: '', size: 1, chunks: 1 }],
    }),
    app.channel.answer({ type: 'chunk', id: 'nobody', file: 0, seq: 0, data: 'AA==' }),
    app.channel.answer({ type: 'end', id: 'nobody' }),
    app.channel.answer({ type: 'none', id: 'nobody' }),
  ];
  for (const script of answers) await page.evaluate(script);
  await page.waitForTimeout(100);
  expect(app.requests).toEqual([]);
  expect(app.pickCalls).toEqual([]);
  expect(await eventsOf(page)).toEqual([]);
  for (const id of ['plain', 'images', 'hidden', 'labelled'])
    expect(await filesOf(page, id)).toEqual([]);
});

test('a broken transfer gives the empty answer, never a partial file', async ({
  page,
  harnessMode,
}) => {
  let release: () => void = () => {};
  const app = await openPage(
    page,
    harnessMode,
    () => new Promise((resolve) => (release = () => resolve(null))),
  );
  await page.click('#plain');
  await expect.poll(() => app.requests.length).toBe(1);
  const id = (JSON.parse(app.posted[0] ?? '{}') as { id: string }).id;
  const file = { name: 'x.bin', type: '', size: 4, chunks: 1 };
  const broken = [
    // A begin with a wrong chunk count is ignored; the next begin is taken.
    app.channel.answer({ type: 'begin', id, files: [{ ...file, chunks: 2 }] }),
    app.channel.answer({ type: 'begin', id, files: [file] }),
    // Three bytes where the file has four.
    app.channel.answer({ type: 'chunk', id, file: 0, seq: 0, data: 'AAAA' }),
    app.channel.answer({ type: 'end', id }),
  ];
  for (const script of broken) await page.evaluate(script);
  await expect.poll(() => eventsOf(page)).toEqual([{ id: 'plain', type: 'cancel', bubbles: true }]);
  expect(await filesOf(page, 'plain')).toEqual([]);
  release();
});

test('the page script adds nothing to window', async ({ browser, harnessMode }) => {
  const names = async (withScript: boolean) => {
    const page = await browser.newPage();
    if (withScript) await attachApp(page, { current: pickFixture }, harnessMode);
    else
      await page.addInitScript(() => {
        (window as unknown as { ReactNativeWebView: unknown }).ReactNativeWebView = {
          postMessage() {},
        };
      });
    await page.goto(`${site.origin}/inputs.html`);
    const own = await page.evaluate(() => Object.getOwnPropertyNames(window).sort());
    await page.close();
    return own.filter((n) => n !== '__harnessPost' && !n.startsWith('__playwright__'));
  };
  expect(await names(true)).toEqual(await names(false));
});
