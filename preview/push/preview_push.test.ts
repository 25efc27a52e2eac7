/**
 * @jest-environment node
 */
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { PushMessage, PushTap } from '../../src/platform/push_notifications';
import { runPush } from '../../scripts/push/main';
import { mailboxPath, readMailbox } from './push_mailbox';
import { startPreviewPush, type PreviewPushHost } from './preview_push';

let dir: string;
let host: PreviewPushHost | null;
const env = () => ({ KORVALE_PREVIEW_MAILBOX_DIR: dir });

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'korvale-mailbox-'));
  host = null;
});
afterEach(async () => {
  await host?.close();
  rmSync(dir, { recursive: true, force: true });
});

async function send(argv: string[]) {
  const lines: string[] = [];
  const code = await runPush(argv, env(), { out: (l) => lines.push(l), err: (l) => lines.push(l) });
  return { code, lines };
}

const message = ['--preview', '--title', 'Sale', '--body', 'Today only'];

describe('the preview’s push', () => {
  it('gives a preview: token once allowed, and a sent message reaches the page and the desktop', async () => {
    const notices: { title: string; body: string }[] = [];
    const clicks: (() => void)[] = [];
    host = await startPreviewPush({
      notifier: (notice, onClick) => {
        notices.push(notice);
        clicks.push(onClick);
      },
      log: () => undefined,
      mailboxFile: mailboxPath(env()),
    });
    const { backend } = host;
    const messages: PushMessage[] = [];
    const taps: PushTap[] = [];
    backend.onMessage((m) => messages.push(m));
    backend.onTap((t) => taps.push(t));

    expect(await send(message)).toEqual({
      code: 1,
      lines: ['the page has not been allowed notifications in the preview'],
    });
    await expect(backend.token()).rejects.toThrow();
    expect(await backend.requestPermission()).toBe('granted');
    const token = await backend.token();
    expect(token).toMatch(/^preview:[0-9a-f]{32}$/);

    expect(await send([...message, '--url', 'https://example.com/sale', '--token', token])).toEqual(
      {
        code: 0,
        lines: ['shown in the preview: Sale'],
      },
    );
    expect(messages).toEqual([
      { title: 'Sale', body: 'Today only', data: { url: 'https://example.com/sale' } },
    ]);
    expect(notices).toEqual([{ title: 'Sale', body: 'Today only' }]);
    expect(taps).toEqual([]);
    clicks[0]?.();
    expect(taps).toEqual([{ id: 'preview-1', url: 'https://example.com/sale' }]);
  });

  it('opens the url as a tap would where the desktop has no notifier, and says so', async () => {
    const lines: string[] = [];
    host = await startPreviewPush({
      notifier: null,
      log: (line) => lines.push(line),
      mailboxFile: mailboxPath(env()),
    });
    const taps: PushTap[] = [];
    host.backend.onTap((t) => taps.push(t));
    await host.backend.requestPermission();
    await send([...message, '--url', 'https://example.com/a']);
    expect(taps.map((t) => t.url)).toEqual(['https://example.com/a']);
    expect(lines).toContain('Notification: Sale: Today only (opening https://example.com/a)');
  });

  it('keeps its mailbox to this user, refuses another token, and removes the mailbox as it closes', async () => {
    host = await startPreviewPush({
      notifier: null,
      log: () => undefined,
      mailboxFile: mailboxPath(env()),
    });
    const file = mailboxPath(env());
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(readMailbox(file)?.token).toBe(host.token);
    expect(await send([...message, '--token', 'preview:other'])).toEqual({
      code: 1,
      lines: [`--token: the running preview's token is ${host.token}`],
    });
    await host.close();
    host = null;
    expect(existsSync(file)).toBe(false);
    expect(await send(message)).toEqual({
      code: 1,
      lines: ['no preview is running (start one with npm run preview)'],
    });
  });
});
