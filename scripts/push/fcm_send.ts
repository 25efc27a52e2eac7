// Sends one notification through Firebase Cloud Messaging's HTTP v1 API, as the site's owner does
// from a terminal: an OAuth token from the service account's key (a JWT signed here with
// node:crypto, exchanged at the key's token address), then one message to one device token.
// The key's private part is never printed, nor the access token.
import { createSign } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';

/** The fields of a service account's key file that sending needs. */
export type ServiceAccountKey = {
  readonly clientEmail: string;
  readonly privateKey: string;
  readonly projectId: string;
  readonly tokenUri: string;
};

export type PushMessage = {
  readonly token: string;
  readonly title: string;
  readonly body: string;
  /** The page a tap opens; left out for none. */
  readonly url: string | null;
};

/** FCM's answer, or the token exchange's refusal, in one line. */
export type SendResult = { readonly ok: boolean; readonly line: string };

const scope = 'https://www.googleapis.com/auth/firebase.messaging';
export const fcmBaseUrl = 'https://fcm.googleapis.com';
/** Each request gives up after this long. */
export const requestTimeoutMs = 15_000;

/** A refused key file; its message never holds the key. */
export class KeyFileError extends Error {}

/** https, or http on this machine (a stand-in of Google's endpoints). */
export function isAllowedEndpoint(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);
}

/** The key file's fields, checked; `where` names the file in messages. */
export function readServiceAccountKey(text: string, where: string): ServiceAccountKey {
  let key: Record<string, unknown>;
  try {
    key = JSON.parse(text) as Record<string, unknown>;
  } catch {
    throw new KeyFileError(`${where}: the service account key is not JSON`);
  }
  const field = (name: string): string => {
    const value = key?.[name];
    if (typeof value !== 'string' || value === '')
      throw new KeyFileError(`${where}: the service account key has no ${name}`);
    return value;
  };
  if (key?.type !== 'service_account')
    throw new KeyFileError(`${where}: the key is not a service account's (type service_account)`);
  const tokenUri =
    typeof key.token_uri === 'string' ? key.token_uri : 'https://oauth2.googleapis.com/token';
  if (!isAllowedEndpoint(tokenUri))
    throw new KeyFileError(`${where}: the key's token_uri is not an https address`);
  return {
    clientEmail: field('client_email'),
    privateKey: field('private_key'),
    projectId: field('project_id'),
    tokenUri,
  };
}

const base64url = (data: string | Buffer): string => Buffer.from(data).toString('base64url');

/** The signed assertion that the token endpoint exchanges for an access token. */
export function signedAssertion(key: ServiceAccountKey, nowSeconds: number): string {
  const header = base64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }));
  const claims = base64url(
    JSON.stringify({
      iss: key.clientEmail,
      scope,
      aud: key.tokenUri,
      iat: nowSeconds,
      exp: nowSeconds + 3600,
    }),
  );
  const signer = createSign('RSA-SHA256');
  signer.update(`${header}.${claims}`);
  let signature: string;
  try {
    signature = signer.sign(key.privateKey, 'base64url');
  } catch {
    throw new KeyFileError('the service account key has no usable private_key');
  }
  return `${header}.${claims}.${signature}`;
}

/** The HTTP v1 message: shown on the app's channel, with the page in its data. */
export function fcmMessage(message: PushMessage, channelId: string): object {
  return {
    message: {
      token: message.token,
      notification: { title: message.title, body: message.body },
      ...(message.url !== null && { data: { url: message.url } }),
      android: { priority: 'high', notification: { channel_id: channelId } },
    },
  };
}

const oneLine = (text: string): string => text.replace(/\s+/g, ' ').trim().slice(0, 500);

type Answer = {
  readonly ok: boolean;
  readonly status: number;
  readonly json: unknown;
  readonly text: string;
};

/** The most of an answer that is read. */
const maxAnswerBytes = 64 * 1024;

/** Error of a request that got no answer in time. */
export class RequestTimeoutError extends Error {
  override name = 'TimeoutError';
}

/** One POST with Node's own client: bounded in time and in the answer's size, no redirects. */
export function post(
  address: string,
  headers: Record<string, string>,
  body: string,
  timeoutMs: number = requestTimeoutMs,
): Promise<Answer> {
  const url = new URL(address);
  const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    const request = send(
      url,
      { method: 'POST', headers: { ...headers, 'content-length': Buffer.byteLength(body) } },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => {
          if (text.length < maxAnswerBytes) text += chunk;
        });
        response.on('end', () => {
          const status = response.statusCode ?? 0;
          let json: unknown = null;
          try {
            json = JSON.parse(text);
          } catch {
            json = null;
          }
          resolve({ ok: status >= 200 && status < 300, status, json, text });
        });
        response.on('error', reject);
      },
    );
    // The whole exchange, however slowly the other end trickles its answer.
    const timer = setTimeout(() => request.destroy(new RequestTimeoutError()), timeoutMs);
    request.on('close', () => clearTimeout(timer));
    request.on('error', reject);
    request.end(body);
  });
}

function errorLine(what: string, status: number, json: unknown, text: string): string {
  const error = (json as { error?: unknown } | null)?.error;
  if (error && typeof error === 'object') {
    const { status: code, message } = error as { status?: unknown; message?: unknown };
    return oneLine(`${what} (${status} ${String(code ?? '')}): ${String(message ?? '')}`);
  }
  const description = (json as { error_description?: unknown } | null)?.error_description;
  if (typeof error === 'string')
    return oneLine(`${what} (${status} ${error}): ${String(description ?? '')}`);
  return oneLine(`${what} (${status}): ${text}`);
}

/**
 * Gets an access token and sends `message`; resolves with FCM's answer in one line. A network
 * failure or a timeout rejects.
 */
export async function sendThroughFcm(
  key: ServiceAccountKey,
  message: PushMessage,
  options: { readonly channelId: string; readonly fcmBase?: string; readonly now?: () => number },
): Promise<SendResult> {
  const now = options.now ?? Date.now;
  const fcmBase = options.fcmBase ?? fcmBaseUrl;
  const assertion = signedAssertion(key, Math.floor(now() / 1000));
  const token = await post(
    key.tokenUri,
    { 'content-type': 'application/x-www-form-urlencoded' },
    new URLSearchParams({
      grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
      assertion,
    }).toString(),
  );
  const accessToken = (token.json as { access_token?: unknown } | null)?.access_token;
  if (!token.ok || typeof accessToken !== 'string')
    return {
      ok: false,
      line: errorLine('the token exchange refused the key', token.status, token.json, token.text),
    };
  const project = encodeURIComponent(key.projectId);
  const sent = await post(
    `${fcmBase}/v1/projects/${project}/messages:send`,
    { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json' },
    JSON.stringify(fcmMessage(message, options.channelId)),
  );
  const name = (sent.json as { name?: unknown } | null)?.name;
  if (sent.ok && typeof name === 'string') return { ok: true, line: `sent: ${name}` };
  return {
    ok: false,
    line: errorLine('FCM refused the message', sent.status, sent.json, sent.text),
  };
}
