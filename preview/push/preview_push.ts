// The preview's push: the page API answers with a `preview:` token, and what
// `npm run push -- --preview` sends arrives here, on loopback, as FCM's message would reach the
// phone while the app is in front: handed to the page and shown as a desktop notice, whose click
// opens its url as a tap does.
import { spawn } from 'node:child_process';
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import type {
  PushMessage,
  PushNotifications,
  PushPermission,
  PushTap,
} from '../../src/platform/push_notifications';
import { findOnPath } from '../path_lookup';
import {
  PREVIEW_TOKEN_PREFIX,
  mailboxPath,
  removeMailbox,
  writeMailbox,
  type PreviewPush,
} from './push_mailbox';

/** Shows a notice on the desktop and calls `onClick` when the user clicks it. */
export type DesktopNotifier = (
  notice: { title: string; body: string },
  onClick: () => void,
) => void;

/** The most a sender's message may hold. */
const maxBodyBytes = 16 * 1024;

/**
 * The desktop's notifier through libnotify's notify-send, which waits for the click and prints
 * the action; null where the desktop has none.
 */
export function notifySendNotifier(appName: string): DesktopNotifier | null {
  const command = findOnPath(['notify-send']);
  if (command === null) return null;
  return ({ title, body }, onClick) => {
    const child = spawn(
      command,
      ['--app-name', appName, '--action', 'default=Open', '--wait', '--', title, body],
      { stdio: ['ignore', 'pipe', 'ignore'] },
    );
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('error', () => undefined);
    child.on('close', () => {
      if (out.trim() === 'default') onClick();
    });
  };
}

export type PreviewPushOptions = {
  /** Where the notice goes; without one, the notice is printed and its url opens as if clicked. */
  readonly notifier: DesktopNotifier | null;
  readonly log: (line: string) => void;
  readonly mailboxFile?: string;
};

export type PreviewPushHost = {
  readonly backend: PushNotifications;
  readonly token: string;
  close(): Promise<void>;
};

const isPush = (value: unknown): value is PreviewPush => {
  const { title, body, url } = (value ?? {}) as Record<string, unknown>;
  return (
    typeof title === 'string' &&
    typeof body === 'string' &&
    (url === null || (typeof url === 'string' && /^https?:\/\//i.test(url)))
  );
};

export async function startPreviewPush(options: PreviewPushOptions): Promise<PreviewPushHost> {
  const token = `${PREVIEW_TOKEN_PREFIX}${randomBytes(16).toString('hex')}`;
  const secret = randomBytes(32).toString('hex');
  const file = options.mailboxFile ?? mailboxPath();
  let permission: PushPermission = 'default';
  let count = 0;
  const messageListeners = new Set<(message: PushMessage) => void>();
  const tapListeners = new Set<(tap: PushTap) => void>();

  const deliver = (push: PreviewPush) => {
    const message: PushMessage = {
      title: push.title,
      body: push.body,
      data: push.url === null ? {} : { url: push.url },
    };
    for (const listener of [...messageListeners]) listener(message);
    const tap = () => {
      const found: PushTap = { id: `preview-${++count}`, url: push.url };
      for (const listener of [...tapListeners]) listener(found);
    };
    if (options.notifier) options.notifier({ title: push.title, body: push.body }, tap);
    else {
      options.log(
        `Notification: ${push.title}: ${push.body}${push.url ? ` (opening ${push.url})` : ''}`,
      );
      tap();
    }
  };

  const authorized = (request: IncomingMessage) => {
    const given = Buffer.from(request.headers.authorization ?? '');
    const expected = Buffer.from(`Bearer ${secret}`);
    return given.length === expected.length && timingSafeEqual(given, expected);
  };
  const answer = (response: ServerResponse, status: number, text: string) =>
    response.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' }).end(text);

  const server = createServer((request, response) => {
    if (request.method !== 'POST' || request.url !== '/push')
      return answer(response, 404, 'not found');
    if (!authorized(request)) return answer(response, 401, 'not this preview’s sender');
    let size = 0;
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > maxBodyBytes) request.destroy();
      else chunks.push(chunk);
    });
    request.on('end', () => {
      let push: unknown;
      try {
        push = JSON.parse(Buffer.concat(chunks).toString('utf8'));
      } catch {
        push = null;
      }
      if (!isPush(push))
        return answer(response, 400, 'expected a title, a body and an http(s) url or null');
      if (permission !== 'granted')
        return answer(response, 409, 'the page has not been allowed notifications in the preview');
      deliver(push);
      answer(response, 200, `shown in the preview: ${push.title}`);
    });
  });
  server.requestTimeout = 10_000;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  writeMailbox({ port: (server.address() as AddressInfo).port, token, secret }, file);

  const backend: PushNotifications = {
    permission: async () => permission,
    async requestPermission() {
      // The developer at the desk is the user: the preview allows, and says so.
      if (permission === 'default') {
        permission = 'granted';
        options.log('The site asked to show notifications; the preview allows them.');
      }
      return permission;
    },
    async token() {
      if (permission !== 'granted') throw new Error('Notifications are not allowed');
      options.log(`The page's push token: ${token} (npm run push -- --preview ...)`);
      return token;
    },
    onToken: () => () => {},
    onMessage(listener) {
      messageListeners.add(listener);
      return () => messageListeners.delete(listener);
    },
    onTap(listener) {
      tapListeners.add(listener);
      return () => tapListeners.delete(listener);
    },
  };

  return {
    backend,
    token,
    async close() {
      removeMailbox(secret, file);
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

/** A click on a notice opens its url in the preview's web view, as a tap does on the phone. */
export function openTapsIn(
  push: PreviewPushHost,
  preview: { open(url: string): void },
): () => void {
  return push.backend.onTap((tap) => {
    if (tap.url !== null) preview.open(tap.url);
  });
}
