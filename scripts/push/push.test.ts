/**
 * @jest-environment node
 */
import { createPublicKey, createVerify, generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Env } from '../../preview/push/push_mailbox';
import { post } from './fcm_send';
import { fcmBaseVariable, keyVariable, runPush } from './main';

/**
 * A loopback stand-in of Google's token endpoint and FCM's send endpoint: it checks the
 * assertion's signature with the key's public half and the bearer token, and answers as they do.
 * Every request is bounded; the server closes after each test.
 */
type Seen = { path: string; body: string; authorization: string | undefined };

const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
const publicPem = publicKey.export({ type: 'spki', format: 'pem' }).toString();
const privatePem = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
const accessToken = 'ya29.stand-in';

let server: Server;
let base: string;
let seen: Seen[];
let sendAnswer: { status: number; body: unknown };
let folder: string;

const readBody = (request: IncomingMessage) =>
  new Promise<string>((resolve) => {
    let text = '';
    request.on('data', (chunk: Buffer) => (text += chunk.toString()));
    request.on('end', () => resolve(text));
  });

function verifies(assertion: string): boolean {
  const [header, claims, signature] = assertion.split('.');
  const verifier = createVerify('RSA-SHA256');
  verifier.update(`${header}.${claims}`);
  return verifier.verify(createPublicKey(publicPem), signature ?? '', 'base64url');
}

beforeEach(async () => {
  seen = [];
  sendAnswer = { status: 200, body: { name: 'projects/shop-app/messages/0:123' } };
  folder = mkdtempSync(join(tmpdir(), 'korvale-push-'));
  server = createServer((request, response) => {
    void readBody(request).then((body) => {
      seen.push({ path: request.url ?? '', body, authorization: request.headers.authorization });
      const answer = (status: number, value: unknown) => {
        response.writeHead(status, { 'content-type': 'application/json' });
        response.end(JSON.stringify(value));
      };
      // An endpoint that starts its answer and never ends it.
      if (request.url === '/trickle') {
        response.writeHead(200, { 'content-type': 'application/json' });
        response.write('{');
        return;
      }
      if (request.url === '/token') {
        const assertion = new URLSearchParams(body).get('assertion') ?? '';
        return verifies(assertion)
          ? answer(200, { access_token: accessToken, expires_in: 3599, token_type: 'Bearer' })
          : answer(400, { error: 'invalid_grant', error_description: 'Invalid JWT Signature.' });
      }
      if (request.url === '/v1/projects/shop-app/messages:send') {
        if (request.headers.authorization !== `Bearer ${accessToken}`)
          return answer(401, { error: { status: 'UNAUTHENTICATED', message: 'no token' } });
        return answer(sendAnswer.status, sendAnswer.body);
      }
      answer(404, {});
    });
  });
  server.requestTimeout = 5000;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterEach(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  rmSync(folder, { recursive: true, force: true });
});

function keyFile(overrides: Record<string, unknown> = {}): string {
  const file = join(folder, 'key.json');
  writeFileSync(
    file,
    JSON.stringify({
      type: 'service_account',
      project_id: 'shop-app',
      private_key_id: 'abc',
      private_key: privatePem,
      client_email: 'sender@shop-app.iam.gserviceaccount.com',
      token_uri: `${base}/token`,
      ...overrides,
    }),
  );
  return file;
}

async function run(argv: string[], env: Env) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runPush(argv, env, { out: (l) => out.push(l), err: (l) => err.push(l) });
  return { code, out, err, printed: [...out, ...err].join('\n') };
}

const message = ['--token', 'device-token-1', '--title', 'Sale', '--body', 'Today only'];

describe('npm run push', () => {
  it('signs the assertion, takes a token and sends the message, printing FCM’s answer', async () => {
    const env = { [keyVariable]: keyFile(), [fcmBaseVariable]: base };
    const result = await run([...message, '--url', 'https://example.com/sale'], env);
    expect(result.err).toEqual([]);
    expect(result).toMatchObject({ code: 0, out: ['sent: projects/shop-app/messages/0:123'] });
    const [token, send] = seen;
    const claims = JSON.parse(
      Buffer.from(
        new URLSearchParams(token?.body).get('assertion')!.split('.')[1]!,
        'base64url',
      ).toString(),
    ) as Record<string, unknown>;
    expect(claims).toMatchObject({
      iss: 'sender@shop-app.iam.gserviceaccount.com',
      scope: 'https://www.googleapis.com/auth/firebase.messaging',
      aud: `${base}/token`,
    });
    expect((claims.exp as number) - (claims.iat as number)).toBe(3600);
    expect(JSON.parse(send?.body ?? '')).toEqual({
      message: {
        token: 'device-token-1',
        notification: { title: 'Sale', body: 'Today only' },
        data: { url: 'https://example.com/sale' },
        android: { priority: 'high', notification: { channel_id: 'default' } },
      },
    });
  });

  it('sends no data without --url', async () => {
    await run(message, { [keyVariable]: keyFile(), [fcmBaseVariable]: base });
    expect(JSON.parse(seen[1]?.body ?? '').message).not.toHaveProperty('data');
  });

  it.each<[string, { status: number; body: unknown }, string]>([
    [
      'an unknown token',
      {
        status: 404,
        body: {
          error: { code: 404, status: 'NOT_FOUND', message: 'Requested entity was not found.' },
        },
      },
      'FCM refused the message (404 NOT_FOUND): Requested entity was not found.',
    ],
    [
      'an answer that is not JSON',
      { status: 502, body: 'Bad\ngateway' },
      'FCM refused the message (502): "Bad\\ngateway"',
    ],
  ])('prints FCM’s refusal of %s in one line', async (_, answer, line) => {
    sendAnswer = answer;
    const result = await run(message, { [keyVariable]: keyFile(), [fcmBaseVariable]: base });
    expect(result).toMatchObject({ code: 1, err: [line] });
  });

  it('prints the token exchange’s refusal of another key, and never the key', async () => {
    const other = generateKeyPairSync('rsa', { modulusLength: 2048 })
      .privateKey.export({ type: 'pkcs8', format: 'pem' })
      .toString();
    const result = await run(message, {
      [keyVariable]: keyFile({ private_key: other }),
      [fcmBaseVariable]: base,
    });
    expect(result).toMatchObject({
      code: 1,
      err: ['the token exchange refused the key (400 invalid_grant): Invalid JWT Signature.'],
    });
    expect(seen).toHaveLength(1);
    expect(result.printed).not.toContain('PRIVATE KEY');
  });

  it.each<[string, () => Env, string]>([
    [
      'no key variable',
      () => ({}),
      `${keyVariable}: expected the path of the service account's key file, got nothing`,
    ],
    [
      'a missing key file',
      () => ({ [keyVariable]: join(folder, 'nope.json') }),
      `${keyVariable}: the key file cannot be read (ENOENT)`,
    ],
    [
      'a key that is not JSON',
      () => (writeFileSync(join(folder, 'k'), 'x'), { [keyVariable]: join(folder, 'k') }),
      `${keyVariable}: the service account key is not JSON`,
    ],
    [
      'a key without client_email',
      () => ({ [keyVariable]: keyFile({ client_email: undefined }) }),
      `${keyVariable}: the service account key has no client_email`,
    ],
    [
      'a token address over plain http elsewhere',
      () => ({ [keyVariable]: keyFile({ token_uri: 'http://tokens.example.com/' }) }),
      `${keyVariable}: the key's token_uri is not an https address`,
    ],
    [
      'a broken private key',
      () => ({
        [keyVariable]: keyFile({
          private_key: '-----BEGIN PRIVATE KEY-----\nAAAA\n-----END PRIVATE KEY-----\n',
        }),
        [fcmBaseVariable]: base,
      }),
      'the service account key has no usable private_key',
    ],
  ])('refuses %s in one line, sending nothing', async (_, env, line) => {
    const result = await run(message, env());
    expect(result).toMatchObject({ code: expect.any(Number), err: [line] });
    expect(result.code).not.toBe(0);
    expect(seen).toEqual([]);
    expect(result.printed).not.toContain('PRIVATE KEY');
  });

  it('gives up on an answer that never ends, within its bound', async () => {
    const started = Date.now();
    await expect(post(`${base}/trickle`, {}, 'x', 100)).rejects.toMatchObject({
      name: 'TimeoutError',
    });
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('says so when nothing answers', async () => {
    const env = { [keyVariable]: keyFile({ token_uri: 'http://127.0.0.1:9/token' }) };
    const result = await run(message, env);
    expect(result).toMatchObject({ code: 1, err: ['the message could not be sent: ECONNREFUSED'] });
  });

  it.each([
    [['--title', 'A', '--body', 'B'], '--title, --body and --token (or --preview) are needed'],
    [
      [...message, '--url', 'javascript:alert(1)'],
      '--url: expected an http(s) address, got "javascript:alert(1)"',
    ],
  ])('refuses the arguments %j', async (argv, first) => {
    const result = await run(argv, { [keyVariable]: keyFile() });
    expect(result.code).toBe(2);
    expect(result.err[0]?.split('\n')[0]).toBe(first);
  });
});
