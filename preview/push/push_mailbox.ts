// Where `npm run push -- --preview` finds the running preview: the preview listens on loopback
// and writes its port, its push token and a secret into a file that only this user can read; the
// sender posts the message there with the secret. One preview at a time holds the mailbox.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export type Env = Readonly<Record<string, string | undefined>>;

export type PreviewMailbox = {
  readonly port: number;
  /** The push token that the preview gave its page ("preview:" and random hex). */
  readonly token: string;
  readonly secret: string;
};

/** The message a sender hands the preview. */
export type PreviewPush = {
  readonly title: string;
  readonly body: string;
  readonly url: string | null;
};

export const PREVIEW_TOKEN_PREFIX = 'preview:';

/** The mailbox file: per user, under the temporary folder. */
export function mailboxPath(env: Env = process.env): string {
  const user = process.getuid?.() ?? 'user';
  return join(env.KORVALE_PREVIEW_MAILBOX_DIR ?? tmpdir(), `korvale-preview-push-${user}.json`);
}

export function writeMailbox(mailbox: PreviewMailbox, file = mailboxPath()): void {
  mkdirSync(join(file, '..'), { recursive: true });
  writeFileSync(file, JSON.stringify(mailbox), { mode: 0o600 });
}

/** The running preview's mailbox; null when no preview has one. */
export function readMailbox(file = mailboxPath()): PreviewMailbox | null {
  try {
    const value = JSON.parse(readFileSync(file, 'utf8')) as Partial<PreviewMailbox>;
    return typeof value.port === 'number' &&
      typeof value.token === 'string' &&
      typeof value.secret === 'string'
      ? { port: value.port, token: value.token, secret: value.secret }
      : null;
  } catch {
    return null;
  }
}

/** Removes the mailbox when it is still this preview's. */
export function removeMailbox(secret: string, file = mailboxPath()): void {
  if (readMailbox(file)?.secret === secret) rmSync(file, { force: true });
}
