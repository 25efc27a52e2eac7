import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, test } from '@playwright/test';

import { requireChromium } from '../preview/chromium';
import { fixturesDir, sha256 } from './harness';
import { listenOnLoopback } from './loopback_server';

/**
 * `npm run preview -- --share-text ... --share-file PATH` plays a share into the app: the site's
 * page posts it to the share target as a multipart form, as on the phone.
 */
test('the preview plays a share into the app, posted by the site’s page to its share target', async () => {
  test.setTimeout(60_000);
  const posts: { path: string; body: Buffer; contentType: string }[] = [];
  const http = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      if (request.method === 'POST')
        posts.push({
          path: request.url ?? '',
          body: Buffer.concat(chunks),
          contentType: request.headers['content-type'] ?? '',
        });
      response.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><p>ok</p>');
    });
  });
  const site = await listenOnLoopback(http);
  const dir = await mkdtemp(join(tmpdir(), 'korvale-share-'));
  const settingsFile = join(dir, 'korvale.json');
  await writeFile(
    settingsFile,
    JSON.stringify({
      shareTarget: {
        action: '/inbox',
        method: 'POST',
        enctype: 'multipart/form-data',
        params: { text: 'note', files: [{ name: 'attachment', accept: ['text/html'] }] },
      },
    }),
  );
  const child = spawn(
    'npm',
    [
      'run',
      '--silent',
      'preview',
      '--',
      '--headless',
      '--site',
      `${site.origin}/`,
      '--settings',
      settingsFile,
      '--share-text',
      'Shared from the desktop',
      '--share-file',
      join(fixturesDir, 'share.html'),
    ],
    {
      cwd: join(__dirname, '..'),
      env: { ...process.env, CHROMIUM_PATH: requireChromium(), TMPDIR: dir, XDG_CONFIG_HOME: dir },
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  try {
    await expect.poll(() => posts.length, { timeout: 30_000 }).toBe(1);
    const [post] = posts;
    expect(post!.path).toBe('/inbox');
    expect(post!.contentType).toMatch(/^multipart\/form-data; boundary=/);
    const body = post!.body.toString('latin1');
    expect(body).toContain('name="note"\r\n\r\nShared from the desktop\r\n');
    expect(body).toContain('name="attachment"; filename="share.html"\r\nContent-Type: text/html');
    const file = await readFile(join(fixturesDir, 'share.html'));
    // The file's bytes, whole, between its headers and the next boundary.
    const start = post!.body.indexOf('\r\n\r\n', post!.body.indexOf('filename="share.html"')) + 4;
    expect(sha256(post!.body.subarray(start, start + file.length))).toBe(sha256(file));
    expect(post!.body.subarray(start + file.length, start + file.length + 4).toString()).toBe(
      '\r\n--',
    );
  } catch (error) {
    throw new Error(`${String(error)}\nThe preview said:\n${output}`);
  } finally {
    if (child.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
    await exited;
    await site.close();
    // The preview removes its own folders as it ends, which can outlast npm.
    await rm(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  }
});
