import { randomBytes } from 'node:crypto';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, type Frame, type Page } from '@playwright/test';

import { pageMessageText } from '../src/page_channels/file_chooser/page/chooser_messages';
import { fileChooserTexts } from '../src/page_channels/file_chooser/file_chooser_notices';
import { FILE_CHANNEL } from '../src/page_channels/file_chooser/file_chooser_protocol';
import { fileReaderSlot, type FileReader } from '../src/platform/file_reader';
import { noticeSlot } from '../src/platform/notice';
import {
  appendLoadedFrame,
  attachApp,
  historyChanges,
  installWatcher,
  test,
  fixturesDir,
  installDiskReader,
  isHarnessName,
  pickedFile,
  readPlainAndScripted,
  serveFixtures,
  sha256,
  type HarnessMode,
  type Pick,
} from './harness';

const fixtureName = 'photo été 100%.bin';
const fixturePath = join(fixturesDir, fixtureName);

let site: Awaited<ReturnType<typeof serveFixtures>>;
let fixture: Buffer;

// More chunks than go out before the page's acks, so its transfer waits on the page.
let bigDir: string;
let bigPath: string;
let big: Buffer;
const bigSize = FILE_CHANNEL.chunkBytes * (FILE_CHANNEL.chunkWindow + 2) + 1;

test.beforeAll(async () => {
  site = await serveFixtures();
  fixture = await readFile(fixturePath);
  installDiskReader('application/octet-stream');
  bigDir = await mkdtemp(join(tmpdir(), 'korvale-big-'));
  bigPath = join(bigDir, 'big.bin');
  big = randomBytes(bigSize);
  await writeFile(bigPath, big);
});

test.afterAll(async () => {
  await site.close();
  await rm(bigDir, { recursive: true, force: true });
});

const pickFixture: Pick = async () => [pickedFile(fixturePath, fixture.length)];

const installReader = (reader: FileReader) => fileReaderSlot.install(reader);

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
  const app = await attachApp(page, { pick: { current: pick }, mode });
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

test('an input that accepts some types asks the picker for them, and takes any file picked', async ({
  page,
  harnessMode,
}) => {
  const app = await openPage(page, harnessMode, pickFixture);
  await page.click('#documents');
  await expect.poll(() => filesOf(page, 'documents')).toHaveLength(1);
  expect(app.requests).toEqual([{ ...plainParams, acceptTypes: ['.pdf', 'image/*'] }]);
  expect(app.pickOptions).toEqual([
    expect.objectContaining({
      type: 'custom',
      allowMultiple: false,
      mediaTypes: ['application/pdf', 'image/*'],
      allowedExtensions: expect.arrayContaining(['pdf', 'png', 'jpg']),
    }),
  ]);
  // The picked file is of neither type; it reaches the page all the same, as in a browser.
  expect((await filesOf(page, 'documents'))[0]?.sha256).toBe(sha256(fixture));
});

test.describe('an input that takes several files', () => {
  let dir: string;
  const sizes = [FILE_CHANNEL.chunkBytes * 2 + 7, 0, 1000];
  const names = ['one.bin', 'empty.bin', 'three é.bin'];
  let contents: Buffer[];
  test.beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'korvale-several-'));
    contents = sizes.map((size) => randomBytes(size));
    for (const [i, name] of names.entries()) await writeFile(join(dir, name), contents[i]!);
  });
  test.afterAll(() => rm(dir, { recursive: true, force: true }));
  const pickAll: Pick = async () => names.map((name, i) => pickedFile(join(dir, name), sizes[i]!));

  test('gets every file picked, in order and whole, in one change', async ({
    page,
    harnessMode,
  }) => {
    const app = await openPage(page, harnessMode, pickAll);
    await page.click('#several');
    await expect
      .poll(() => eventsOf(page))
      .toContainEqual({ id: 'several', type: 'change', bubbles: true });
    expect(app.pickOptions).toEqual([
      expect.objectContaining({ type: 'any', allowMultiple: true }),
    ]);
    expect(await filesOf(page, 'several')).toEqual(
      names.map((name, i) => ({
        name,
        size: sizes[i],
        type: 'application/octet-stream',
        sha256: sha256(contents[i]!),
      })),
    );
    expect(await eventsOf(page)).toEqual([
      { id: 'several', type: 'input', bubbles: true },
      { id: 'several', type: 'change', bubbles: true },
    ]);
  });

  test('gets none, and the user is told, past the most files an answer carries', async ({
    page,
    harnessMode,
  }) => {
    const notices: string[] = [];
    noticeSlot.install({ show: (message) => notices.push(message) });
    try {
      const many = Array.from({ length: FILE_CHANNEL.maxFiles + 1 }, () =>
        pickedFile(join(dir, names[2]!), sizes[2]!),
      );
      await openPage(page, harnessMode, async () => many);
      await page.click('#several');
      await expect
        .poll(() => eventsOf(page))
        .toEqual([{ id: 'several', type: 'cancel', bubbles: true }]);
      expect(await filesOf(page, 'several')).toEqual([]);
      expect(notices).toEqual([fileChooserTexts.en.tooManyFiles]);
    } finally {
      noticeSlot.reset();
    }
  });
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
  const app = await attachApp(page, { pick, mode: harnessMode });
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
    JSON.stringify({
      korvaleFileChooser: FILE_CHANNEL.version,
      token: app.channel.token,
      ...fields,
    });
  const forged = [
    'not json',
    tagged({}),
    JSON.stringify({
      korvaleFileChooser: FILE_CHANNEL.version + 1,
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
  for (const id of ['plain', 'images', 'hidden', 'labelled', 'documents', 'several'])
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
  const id = (JSON.parse(app.posted[0] ?? '{}') as { type: string; id: string }).id;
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

/** The window entries of every page channel of the app's session. */
const entriesOf = (app: Awaited<ReturnType<typeof attachApp>>): string[] =>
  Object.values(app.session.channels).flatMap((channel) => (channel ? [channel.entry] : []));

test('the page scripts add nothing to window but their fixed, hidden entries', async ({
  browser,
  harnessMode,
}) => {
  const { plain, scripted } = await readPlainAndScripted(
    browser,
    `${site.origin}/inputs.html`,
    (page) => attachApp(page, { pick: { current: pickFixture }, mode: harnessMode }),
    async (page, app) => {
      const own = await page.evaluate(() => ({
        names: Object.getOwnPropertyNames(window).sort(),
        keys: Object.keys(window).sort(),
      }));
      const entries = app
        ? await page.evaluate(
            (names) =>
              names.map((name: string) => {
                const { value, ...rest } = Object.getOwnPropertyDescriptor(window, name) ?? {};
                return { type: typeof value, ...rest };
              }),
            entriesOf(app),
          )
        : [];
      const ours = (n: string) => !isHarnessName(n);
      return { names: own.names.filter(ours), keys: own.keys.filter(ours), entries, app };
    },
  );
  expect(scripted.keys).toEqual(plain.keys);
  const entries = scripted.app ? entriesOf(scripted.app) : [];
  expect(scripted.names.filter((n) => !plain.names.includes(n)).sort()).toEqual(entries.sort());
  expect(scripted.entries).toEqual(
    entries.map(() => ({
      type: 'function',
      writable: false,
      enumerable: false,
      configurable: false,
    })),
  );
});

/** The frame behind a chain of frame element selectors, from the main frame down. */
async function frameOf(page: Page, ...selectors: string[]): Promise<Frame> {
  let frame = page.mainFrame();
  for (const selector of selectors) {
    const element = await frame.waitForSelector(selector, { state: 'attached' });
    const child = await element.contentFrame();
    if (!child) throw new Error(`${selector} has no frame`);
    frame = child;
  }
  return frame;
}

const innerFiles = (frame: Frame) =>
  frame.evaluate(() =>
    Array.from((document.getElementById('inner') as HTMLInputElement | null)?.files ?? [], (f) => [
      f.name,
      f.size,
    ]),
  );

const addFrame = (page: Page, id: string, fill: (frame: HTMLIFrameElement) => void) =>
  page.evaluate(
    ([frameId, body]) => {
      const frame = document.createElement('iframe');
      frame.id = frameId;
      document.body.append(frame);
      // The filling runs in the page, as the page's own script would do it.
      new Function('frame', body)(frame);
    },
    [id, `(${fill.toString()})(frame)`] as const,
  );

test.describe('same-origin frames use the bridge', () => {
  const cases: { title: string; prepare?: (page: Page) => Promise<void>; chain: string[] }[] = [
    { title: 'a frame present at the start', chain: ['#static'] },
    { title: 'a frame inside a frame', chain: ['#outer', '#nested'] },
    {
      title: 'a frame added later',
      prepare: (page) =>
        addFrame(page, 'late', (frame) => {
          frame.src = 'frame-inputs.html';
        }),
      chain: ['#late'],
    },
    {
      title: 'an about:blank frame filled through the DOM',
      prepare: (page) =>
        addFrame(page, 'blank', (frame) => {
          const input = frame.contentDocument!.createElement('input');
          input.id = 'inner';
          input.type = 'file';
          frame.contentDocument!.body.append(input);
        }),
      chain: ['#blank'],
    },
    {
      title: 'an about:blank frame written with document.write',
      prepare: (page) =>
        addFrame(page, 'written', (frame) => {
          const document = frame.contentDocument!;
          document.open();
          document.write('<input id="inner" type="file">');
          document.close();
        }),
      chain: ['#written'],
    },
    {
      title: 'a srcdoc frame',
      prepare: (page) =>
        addFrame(page, 'srcdoc', (frame) => {
          frame.srcdoc = '<input id="inner" type="file">';
        }),
      chain: ['#srcdoc'],
    },
    {
      title: "a frame's next document after it navigates",
      prepare: async (page) => {
        const frame = await frameOf(page, '#static');
        await frame.goto(`${site.origin}/frame-inputs.html?next`);
      },
      chain: ['#static'],
    },
  ];

  for (const c of cases) {
    test(c.title, async ({ page, harnessMode }) => {
      const app = await attachApp(page, { pick: { current: pickFixture }, mode: harnessMode });
      await page.goto(`${site.origin}/frames.html`);
      await c.prepare?.(page);
      let chooserEvents = 0;
      page.on('filechooser', () => chooserEvents++);
      const frame = await frameOf(page, ...c.chain);
      await frame.click('#inner');
      await expect.poll(() => innerFiles(frame)).toEqual([[fixtureName, fixture.length]]);
      expect(app.requests).toEqual([plainParams]);
      expect(chooserEvents).toBe(0);
    });
  }

  const beforeLoad: { title: string; open: (page: Page) => Promise<Frame> }[] = [
    {
      title: 'a frame added with a slow page',
      open: async (page) => {
        await addFrame(page, 'slow', (frame) => {
          frame.src = 'frame-inputs.html?hold=8000';
        });
        return frameOf(page, '#slow');
      },
    },
    {
      title: 'a frame navigating to a slow page',
      open: async (page) => {
        const frame = await frameOf(page, '#static');
        await frame.goto(`${site.origin}/frame-inputs.html?hold=8000`, { waitUntil: 'commit' });
        return frame;
      },
    },
  ];
  for (const c of beforeLoad) {
    test(`a tap before the frame's load event: ${c.title}`, async ({ page, harnessMode }) => {
      const app = await attachApp(page, { pick: { current: pickFixture }, mode: harnessMode });
      await page.goto(`${site.origin}/frames.html`);
      const frame = await c.open(page);
      await frame.waitForSelector('#inner', { state: 'attached' });
      await frame.click('#inner');
      await expect
        .poll(() => innerFiles(frame), { timeout: 4000 })
        .toEqual([[fixtureName, fixture.length]]);
      // The file arrived while the frame's page was still loading.
      expect(await frame.evaluate(() => document.readyState)).not.toBe('complete');
      expect(app.requests).toHaveLength(1);
    });
  }

  test('a cross-origin frame keeps the browser its own chooser', async ({ page, harnessMode }) => {
    const app = await attachApp(page, { pick: { current: pickFixture }, mode: harnessMode });
    // Listening before the frame exists lets Playwright watch its chooser from the frame's first
    // moment; a listener added later can miss a chooser that opens while it is still being set up.
    let choosers = 0;
    page.on('filechooser', () => choosers++);
    await page.goto(`${site.origin}/frames.html`);
    const frame = await appendLoadedFrame(page, 'foreign', `${site.other}/frame-inputs.html`);
    // The frame has its own process; once in a few hundred runs its first tap opened a chooser
    // Playwright never reported, so a tap that shows none within a second is tapped again.
    await expect
      .poll(
        async () => {
          if (choosers === 0) await frame.click('#inner');
          return choosers;
        },
        { intervals: [1000], timeout: 20_000 },
      )
      .toBeGreaterThan(0);
    expect(app.requests).toEqual([]);
  });
});

test.describe("a same-origin frame's objects stay its own", () => {
  /** What the frame's own script sees of its objects, by its own globals. */
  const ownness = (frame: Frame) =>
    frame.evaluate(() => ({
      body: document.body instanceof HTMLBodyElement,
      input: document.getElementById('inner') instanceof HTMLInputElement,
      document: document instanceof Document,
    }));

  const cases: { title: string; prepare?: (page: Page) => Promise<void>; chain: string[] }[] = [
    { title: 'a frame present at the start', chain: ['#static'] },
    { title: 'a frame inside a frame', chain: ['#outer', '#nested'] },
    {
      title: 'an about:blank frame filled through the DOM',
      prepare: (page) =>
        addFrame(page, 'blank', (frame) => {
          const document = frame.contentDocument!;
          const input = document.createElement('input');
          input.id = 'inner';
          input.type = 'file';
          document.body.append(input);
          const script = document.createElement('script');
          script.textContent = `window.events = [];
            for (const type of ['input', 'change', 'cancel'])
              document.getElementById('inner').addEventListener(type, (event) =>
                window.events.push({ id: 'inner', type, bubbles: event.bubbles }));`;
          document.body.append(script);
        }),
      chain: ['#blank'],
    },
  ];
  for (const c of cases) {
    test(c.title, async ({ page, harnessMode }) => {
      await attachApp(page, { pick: { current: pickFixture }, mode: harnessMode });
      await page.goto(`${site.origin}/frames.html`);
      await c.prepare?.(page);
      const frame = await frameOf(page, ...c.chain);
      await frame.waitForSelector('#inner', { state: 'attached' });
      await frame.waitForLoadState('load');
      const own = { body: true, input: true, document: true };
      expect(await ownness(frame)).toEqual(own);
      await frame.evaluate(() => {
        const input = document.getElementById('inner') as HTMLInputElement;
        const seen: Record<string, boolean>[] = [];
        (window as unknown as { seen: typeof seen }).seen = seen;
        input.addEventListener('click', (event) =>
          seen.push({ click: event instanceof MouseEvent }),
        );
        input.addEventListener('change', (event) => {
          const list = input.files;
          seen.push({
            event: event instanceof Event,
            list: list instanceof FileList,
            file: list?.[0] instanceof File,
            blob: list?.[0] instanceof Blob,
          });
        });
      });
      await frame.click('#inner');
      await expect.poll(() => innerFiles(frame)).toEqual([[fixtureName, fixture.length]]);
      expect(await frame.evaluate(() => (window as unknown as { seen: unknown[] }).seen)).toEqual([
        { click: true },
        { event: true, list: true, file: true, blob: true },
      ]);
      expect(await ownness(frame)).toEqual(own);
      // The page's own file reads back as its bytes.
      expect(
        await frame.evaluate(async () => {
          const file = (document.getElementById('inner') as HTMLInputElement).files![0]!;
          return new Uint8Array(await file.arrayBuffer()).length;
        }),
      ).toBe(fixture.length);
    });
  }
});

test.describe('a script of the page that runs after the app’s', () => {
  test('learns neither the key nor the token, and opens nothing without a tap', async ({
    page,
    harnessMode,
  }) => {
    const app = await openPage(page, harnessMode, pickFixture);
    const watcher = await installWatcher(page);
    await page.click('#plain');
    await expect.poll(() => app.injected.some((s) => s.includes('"type":"end"'))).toBe(true);
    const leaks = await watcher.leaks();
    await watcher.stop();
    expect((await filesOf(page, 'plain'))[0]?.sha256).toBe(sha256(fixture));
    const secrets = [app.channel.key, app.channel.token, app.downloadChannel.key];
    secrets.push(app.downloadChannel.token);
    expect(leaks.filter((text) => secrets.some((secret) => text.includes(secret)))).toEqual([]);
    // It tries every hidden function of the window, and the message global, with what it saw.
    await page.evaluate(
      ([leaked]) => {
        const request = (token: string) =>
          JSON.stringify({
            korvaleFileChooser: 2,
            token,
            type: 'request',
            id: 'x-1',
            params: { isCaptureEnabled: false, acceptTypes: [], filenameHint: null, mode: 'open' },
          });
        const post = (window as unknown as { ReactNativeWebView: { postMessage(t: string): void } })
          .ReactNativeWebView;
        for (const text of leaked) {
          for (const token of text.match(/fileChooser-[0-9a-f]+/g) ?? [])
            post.postMessage(request(token));
        }
        for (const name of Object.getOwnPropertyNames(window)) {
          const value = (window as unknown as Record<string, unknown>)[name];
          if (
            typeof value !== 'function' ||
            Object.getOwnPropertyDescriptor(window, name)?.enumerable
          )
            continue;
          try {
            (value as (...args: unknown[]) => unknown)('guess', {
              __proto__: null,
              type: 'none',
              id: 'x',
            });
          } catch {
            // Not a function that takes such a call.
          }
        }
      },
      [leaks] as const,
    );
    await page.waitForTimeout(200);
    expect(app.requests).toHaveLength(1);
    expect(app.pickCalls).toHaveLength(1);
    expect((await filesOf(page, 'plain'))[0]?.name).toBe(fixtureName);
  });
});

test('a page’s early stand-in for DataTransfer locks no input out of its files', async ({
  page,
  harnessMode,
}) => {
  await attachApp(page, { pick: { current: pickFixture }, mode: harnessMode });
  await page.goto(`${site.origin}/polyfilled.html`);
  expect(await page.evaluate(() => DataTransfer.name)).toBe('StandIn');
  await page.click('#plain');
  await expect
    .poll(() => filesOf(page, 'plain'))
    .toEqual([expect.objectContaining({ name: fixtureName, sha256: sha256(fixture) })]);
  expect(
    await page.evaluate(
      () => (document.getElementById('plain') as HTMLInputElement).files?.[0] instanceof File,
    ),
  ).toBe(true);
});

test.describe('only the page script, under a user gesture, opens the picker', () => {
  const forge = async (frame: Frame, token: string | null) =>
    frame.evaluate(
      ([text]) =>
        (
          window as unknown as { ReactNativeWebView: { postMessage(t: string): void } }
        ).ReactNativeWebView.postMessage(text),
      [
        JSON.stringify({
          korvaleFileChooser: FILE_CHANNEL.version,
          ...(token === null ? {} : { token }),
          type: 'request',
          id: 'forged-1',
          params: plainParams,
        }),
      ] as const,
    );

  test('requests without the token, from a cross-origin frame or the page, are dropped', async ({
    page,
    harnessMode,
  }) => {
    const app = await attachApp(page, { pick: { current: pickFixture }, mode: harnessMode });
    await page.goto(`${site.origin}/inputs.html`);
    const ad = await appendLoadedFrame(page, 'ad', `${site.other}/frame-inputs.html`);
    for (const frame of [ad, page.mainFrame()]) {
      await forge(frame, null);
      await forge(frame, 'fileChooser-0123456789abcdef0123456789abcdef');
    }
    // Ends with a real request, so the forged ones have been handled when it is.
    await page.click('#plain');
    await expect.poll(() => filesOf(page, 'plain')).toHaveLength(1);
    expect(app.requests).toEqual([plainParams]);
    expect(app.pickCalls).toHaveLength(1);
    expect(app.injected.some((s) => s.includes('forged-1'))).toBe(false);
  });

  test('a page script without a user gesture opens nothing', async ({ page, harnessMode }) => {
    const app = await attachApp(page, { pick: { current: pickFixture }, mode: harnessMode });
    let chooserEvents = 0;
    page.on('filechooser', () => chooserEvents++);
    await page.goto(`${site.origin}/inputs.html#without-gesture`);
    // No evaluation meanwhile: Playwright's evaluations count as user gestures.
    await page.waitForTimeout(800);
    expect(await page.evaluate(() => (window as { tried?: boolean }).tried)).toBe(true);
    expect(await page.evaluate(() => (window as { pickerError?: string }).pickerError)).toBe(
      'NotAllowedError',
    );
    expect(app.posted).toEqual([]);
    expect(chooserEvents).toBe(0);
  });
});

test.describe('a history change within the page ends no transfer', () => {
  for (const [title, change] of historyChanges) {
    test(title, async ({ page, harnessMode }) => {
      const reader = fileReaderSlot.get();
      let release: () => void = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      // The chunks after the first wait until the page has changed its address.
      installReader({
        describe: (uri) => reader.describe(uri),
        async readBase64(uri, position, length) {
          if (position > 0) await held;
          return reader.readBase64(uri, position, length);
        },
      });
      try {
        const app = await openPage(page, harnessMode, async () => [pickedFile(bigPath, bigSize)]);
        const url = page.url();
        await page.click('#plain');
        await expect
          .poll(() => app.injected.filter((s) => s.includes('"type":"chunk"')).length)
          .toBe(1);
        await change(page);
        expect(page.url()).not.toBe(url);
        release();
        await expect
          .poll(() => filesOf(page, 'plain'))
          .toEqual([
            expect.objectContaining({ name: 'big.bin', size: bigSize, sha256: sha256(big) }),
          ]);
        expect(app.injected.some((s) => s.includes('"type":"none"'))).toBe(false);
      } finally {
        installDiskReader('application/octet-stream');
      }
    });
  }
});

test.describe('a page that goes while its request is open leaves the chooser free', () => {
  const leaves: [string, (page: Page) => Promise<unknown>][] = [
    ['reloads', (page) => page.reload()],
    ['navigates', (page) => page.goto(`${site.origin}/inputs.html?next`)],
  ];
  for (const [title, leave] of leaves) {
    test(`the page ${title}`, async ({ page, harnessMode }) => {
      let release: () => void = () => {};
      const pick: { current: Pick } = {
        current: () =>
          new Promise((resolve) => {
            release = () => resolve([pickedFile(bigPath, bigSize)]);
          }),
      };
      const app = await attachApp(page, { pick, mode: harnessMode });
      await page.goto(`${site.origin}/inputs.html`);
      await page.click('#plain');
      await expect.poll(() => app.requests.length).toBe(1);
      await leave(page);
      // The old pick ends now, with its page gone: nothing there acks its chunks.
      pick.current = pickFixture;
      release();
      await page.waitForTimeout(100);
      await page.click('#plain');
      await expect.poll(() => filesOf(page, 'plain')).toHaveLength(1);
      expect(await eventsOf(page)).toEqual([
        { id: 'plain', type: 'input', bubbles: true },
        { id: 'plain', type: 'change', bubbles: true },
      ]);
      expect(app.requests).toHaveLength(2);
    });
  }
});

test('an answer the page refuses ends the request, and the next one is served', async ({
  page,
  harnessMode,
}) => {
  const pick: { current: Pick } = { current: async () => [pickedFile(bigPath, bigSize)] };
  const app = await attachApp(page, { pick, mode: harnessMode });
  await page.goto(`${site.origin}/inputs.html`);
  // A media type longer than the page takes: the page refuses the announcement.
  installDiskReader('x/'.padEnd(2000, 'y'));
  try {
    await page.click('#plain');
    await expect
      .poll(() => eventsOf(page))
      .toEqual([{ id: 'plain', type: 'cancel', bubbles: true }]);
  } finally {
    installDiskReader('application/octet-stream');
  }
  await page.click('#plain');
  await expect.poll(() => filesOf(page, 'plain')).toHaveLength(1);
  expect((await filesOf(page, 'plain'))[0]?.size).toBe(bigSize);
  expect(app.requests).toHaveLength(2);
});
