// npm run push -- --token T --title ... --body ... [--url U]
// npm run push -- --preview --title ... --body ... [--url U]
//
// Sends one notification to one device through Firebase Cloud Messaging, with the service
// account key that GOOGLE_APPLICATION_CREDENTIALS names; or, with --preview, to the running
// preview, which shows it as a desktop notice. Prints the answer in one line.
import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';

import { defaultNotificationChannel } from '../../src/settings/google_services.js';
import {
  mailboxPath,
  readMailbox,
  type Env,
  type PreviewPush,
} from '../../preview/push/push_mailbox';
import {
  KeyFileError,
  isAllowedEndpoint,
  post,
  readServiceAccountKey,
  requestTimeoutMs,
  sendThroughFcm,
} from './fcm_send';

export const keyVariable = 'GOOGLE_APPLICATION_CREDENTIALS';
/** Another address for FCM's API, such as a local stand-in; https or loopback only. */
export const fcmBaseVariable = 'KORVALE_FCM_BASE_URL';

const usage = `Usage: ${keyVariable}=key.json npm run push -- --token T --title TEXT --body TEXT [--url U]
       npm run push -- --preview --title TEXT --body TEXT [--url U]
  --token    the device's FCM token, as the page API gave it to the site
  --title    the notification's title
  --body     the notification's text
  --url      the page a tap opens (the site's own; another site's follows the link policy)
  --preview  deliver to the running preview instead of FCM
The service account key (Firebase console, Project settings, Service accounts) is the file
that ${keyVariable} names; it is never printed.`;

export type Output = { out(line: string): void; err(line: string): void };

/** Runs the command; resolves with its exit code. */
export async function runPush(argv: readonly string[], env: Env, output: Output): Promise<number> {
  let values;
  try {
    values = parseArgs({
      args: [...argv],
      options: {
        token: { type: 'string' },
        title: { type: 'string' },
        body: { type: 'string' },
        url: { type: 'string' },
        preview: { type: 'boolean' },
        help: { type: 'boolean' },
      },
      strict: true,
    }).values;
  } catch (error) {
    output.err(`${(error as Error).message}\n${usage}`);
    return 2;
  }
  if (values.help) {
    output.out(usage);
    return 0;
  }
  const { title, body } = values;
  const url = values.url ?? null;
  if (title === undefined || body === undefined || (!values.preview && !values.token)) {
    output.err(`--title, --body and --token (or --preview) are needed\n${usage}`);
    return 2;
  }
  if (url !== null && !/^https?:\/\//i.test(url)) {
    output.err(`--url: expected an http(s) address, got ${JSON.stringify(url)}`);
    return 2;
  }
  if (values.preview) return sendToPreview({ title, body, url }, values.token ?? null, env, output);

  const keyFile = env[keyVariable];
  if (!keyFile) {
    output.err(`${keyVariable}: expected the path of the service account's key file, got nothing`);
    return 2;
  }
  const fcmBase = env[fcmBaseVariable];
  if (fcmBase !== undefined && !isAllowedEndpoint(fcmBase)) {
    output.err(`${fcmBaseVariable}: expected an https address, got ${JSON.stringify(fcmBase)}`);
    return 2;
  }
  try {
    let text: string;
    try {
      text = readFileSync(keyFile, 'utf8');
    } catch (error) {
      throw new KeyFileError(
        `${keyVariable}: the key file cannot be read (${(error as NodeJS.ErrnoException).code ?? 'error'})`,
      );
    }
    const key = readServiceAccountKey(text, keyVariable);
    const result = await sendThroughFcm(
      key,
      { token: values.token as string, title, body, url },
      { channelId: defaultNotificationChannel, ...(fcmBase !== undefined && { fcmBase }) },
    );
    (result.ok ? output.out : output.err)(result.line);
    return result.ok ? 0 : 1;
  } catch (error) {
    if (error instanceof KeyFileError) output.err(error.message);
    else output.err(`the message could not be sent: ${networkReason(error)}`);
    return 1;
  }
}

function networkReason(error: unknown): string {
  if (error instanceof Error && error.name === 'TimeoutError')
    return `no answer within ${requestTimeoutMs / 1000} s`;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? code : String((error as Error).message ?? error);
}

async function sendToPreview(
  push: PreviewPush,
  token: string | null,
  env: Env,
  output: Output,
): Promise<number> {
  const mailbox = readMailbox(mailboxPath(env));
  if (mailbox === null) {
    output.err('no preview is running (start one with npm run preview)');
    return 1;
  }
  if (token !== null && token !== mailbox.token) {
    output.err(`--token: the running preview's token is ${mailbox.token}`);
    return 1;
  }
  try {
    const response = await post(
      `http://127.0.0.1:${mailbox.port}/push`,
      { 'content-type': 'application/json', authorization: `Bearer ${mailbox.secret}` },
      JSON.stringify(push),
    );
    const line = response.text.replace(/\s+/g, ' ').trim();
    (response.ok ? output.out : output.err)(line || `the preview answered ${response.status}`);
    return response.ok ? 0 : 1;
  } catch (error) {
    output.err(`the preview did not take the message: ${networkReason(error)}`);
    return 1;
  }
}

if (require.main === module) {
  runPush(process.argv.slice(2), process.env, {
    out: (line) => console.log(line),
    err: (line) => console.error(line),
  }).then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(String(error));
      process.exit(1);
    },
  );
}
