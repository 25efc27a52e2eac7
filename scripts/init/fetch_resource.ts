import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';

import { localHosts } from '../../src/settings/site_address.js';

/** A refusal of init's, in one line. */
export class InitError extends Error {
  override name = 'InitError';
}

/** What a fetch gave: the address it ended at (after redirects), its type and its bytes. */
export type Resource = {
  readonly url: URL;
  readonly contentType: string;
  readonly body: Buffer;
};

const maxRedirects = 5;
const timeoutMs = 15_000;

/**
 * Whether init may fetch from `url`: https, or http on this machine (a local site's own files).
 * Anything else is refused before a connection is made.
 */
export function fetchableProblem(url: URL): string | null {
  if (url.protocol === 'https:') return null;
  if (url.protocol === 'http:' && localHosts.includes(url.hostname)) return null;
  return url.protocol === 'http:'
    ? 'it is http, which is only for localhost or 127.0.0.1'
    : `it is ${url.protocol.replace(/:$/, '')}, not https`;
}

function get(url: URL, signal: AbortSignal): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
    const req = send(url, { method: 'GET', signal, headers: { 'user-agent': 'korvale-init' } });
    req.on('response', resolve);
    req.on('error', reject);
    req.end();
  });
}

async function bodyOf(response: IncomingMessage, maxBytes: number, what: string): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of response) {
    size += (chunk as Buffer).length;
    if (size > maxBytes) {
      response.destroy();
      throw new InitError(`${what} is larger than ${Math.round(maxBytes / 1_000_000)} MB`);
    }
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

/**
 * GETs `url`, following up to five redirects, each one's address held to the same rule; refuses
 * an answer other than 2xx, a body over `maxBytes` and a wait over 15 seconds. `what` names the
 * resource in messages ("the start page", "the manifest", "the icon").
 */
export async function fetchResource(url: URL, what: string, maxBytes: number): Promise<Resource> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    let current = url;
    for (let hops = 0; ; hops++) {
      const problem = fetchableProblem(current);
      if (problem !== null) throw new InitError(`${what} ${current.href} was refused: ${problem}`);
      let response: IncomingMessage;
      try {
        response = await get(current, controller.signal);
      } catch (error) {
        const reason = controller.signal.aborted
          ? `no answer within ${timeoutMs / 1000} s`
          : ((error as NodeJS.ErrnoException).code ?? (error as Error).message);
        throw new InitError(`${what} ${current.href} cannot be fetched (${reason})`);
      }
      const status = response.statusCode ?? 0;
      const location = response.headers.location;
      if (status >= 300 && status < 400 && location !== undefined) {
        response.resume();
        if (hops === maxRedirects) {
          throw new InitError(`${what} ${url.href} redirects more than ${maxRedirects} times`);
        }
        current = new URL(location, current);
        continue;
      }
      if (status < 200 || status >= 300) {
        response.resume();
        throw new InitError(`${what} ${current.href} answered ${status}`);
      }
      let body: Buffer;
      try {
        body = await bodyOf(response, maxBytes, `${what} ${current.href}`);
      } catch (error) {
        if (error instanceof InitError) throw error;
        const reason = controller.signal.aborted
          ? `no answer within ${timeoutMs / 1000} s`
          : (error as Error).message;
        throw new InitError(`${what} ${current.href} broke off (${reason})`);
      }
      return { url: current, contentType: response.headers['content-type'] ?? '', body };
    }
  } finally {
    clearTimeout(timer);
  }
}
