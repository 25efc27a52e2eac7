// The doctor's checks of what a release needs beyond the settings' own rules, each a finding that
// says what is wrong and what to do: the Node in use, KORVALE_ variables that name nothing, the
// EAS project and log-in, the release signing's variables, and with app links the statement the
// site must serve.
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { fingerprintOfKeystore, normalizeFingerprint } from '../assetlinks.js';
import { nodeVersionProblem } from '../require_node.js';
import { signingVariables } from '../../plugins/release_signing.js';
import { settingNames, variableOf, type Settings } from '../../src/settings/settings.js';
import { siteHostOf } from '../../src/settings/app_links.js';
import { knownVariables } from './known_variables.js';

/** fail: a release would regret it (exit 1); warn: worth doing; ok: checked and fine; note: to know. */
export type Finding = { readonly level: 'fail' | 'warn' | 'ok' | 'note'; readonly text: string };
export type Env = Readonly<Record<string, string | undefined>>;

export function nodeFinding(version: string): Finding {
  const problem = nodeVersionProblem(version, 'npm run doctor');
  return problem === null
    ? { level: 'ok', text: `Node ${version}` }
    : { level: 'fail', text: problem };
}

/** The edit distance of two names, to suggest the variable a typo meant. */
function distance(a: string, b: string): number {
  const row = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    let diagonal = row[0]!;
    row[0] = i;
    for (let j = 1; j <= b.length; j++) {
      const above = row[j]!;
      row[j] = Math.min(row[j]! + 1, row[j - 1]! + 1, diagonal + (a[i - 1] === b[j - 1] ? 0 : 1));
      diagonal = above;
    }
  }
  return row[b.length]!;
}

/** Each KORVALE_ variable that names no setting and nothing else of Korvale's. */
export function variableFindings(env: Env): Finding[] {
  const names = [...settingNames.map(variableOf), ...Object.keys(knownVariables)];
  return Object.keys(env)
    .filter((name) => name.startsWith('KORVALE_') && !names.includes(name))
    .sort()
    .map((name) => {
      const nearest = [...names].sort((a, b) => distance(name, a) - distance(name, b))[0]!;
      const hint =
        distance(name, nearest) <= 3
          ? `rename it to ${nearest}`
          : 'unset it (see docs/settings.md)';
      return {
        level: 'fail',
        text: `${name} names no setting, so the build ignores it: ${hint}`,
      };
    });
}

/** Whether EAS's CLI holds a log-in here: its token variable, or the session it keeps. */
export function easLoggedIn(env: Env, home: string): boolean {
  if (env.EXPO_TOKEN) return true;
  const state = join(env.__UNSAFE_EXPO_HOME_DIRECTORY ?? join(home, '.expo'), 'state.json');
  try {
    const auth = (JSON.parse(readFileSync(state, 'utf8')) as { auth?: { sessionSecret?: unknown } })
      .auth;
    return typeof auth?.sessionSecret === 'string' && auth.sessionSecret !== '';
  } catch {
    return false;
  }
}

export function easFindings(settings: Settings, env: Env, home: string): Finding[] {
  return [
    settings.easProjectId === null
      ? {
          level: 'warn',
          text: 'no EAS project: for a cloud build, run npx eas-cli init and put the id it prints in easProjectId',
        }
      : { level: 'ok', text: `EAS project ${settings.easProjectId}` },
    easLoggedIn(env, home)
      ? { level: 'ok', text: 'logged in to EAS' }
      : {
          level: 'warn',
          text: 'not logged in to EAS: for a cloud build, run npx eas-cli login (or set EXPO_TOKEN)',
        },
  ];
}

/** The upload key's variables, when KORVALE_UPLOAD_KEYSTORE asks for a signed local release. */
export function signingFindings(env: Env, root: string): Finding[] {
  const keystore = env[signingVariables.keystore];
  if (!keystore) {
    return [
      {
        level: 'note',
        text: `a local release build is signed with the debug key unless ${signingVariables.keystore} names your upload key (EAS signs its own builds; docs/ship-it.md)`,
      },
    ];
  }
  const findings: Finding[] = [];
  if (!existsSync(resolve(root, keystore))) {
    findings.push({
      level: 'fail',
      text: `${signingVariables.keystore} names ${keystore}, and there is no such file: give the upload keystore's path from the project's root`,
    });
  }
  if (!env[signingVariables.storePassword]) {
    findings.push({
      level: 'fail',
      text: `${signingVariables.keystore} is set and ${signingVariables.storePassword} is not: set it to the keystore's password`,
    });
  }
  return findings.length > 0
    ? findings
    : [{ level: 'ok', text: `a release build signs with the upload key in ${keystore}` }];
}

/** What a fetch of the site's statement gave: its text, or why there is none. */
export type FetchText = (
  url: string,
) => Promise<{ status: number; text: string } | { error: string }>;

export const fetchText: FetchText = async (url) => {
  try {
    const response = await fetch(url, { redirect: 'manual', signal: AbortSignal.timeout(8000) });
    return { status: response.status, text: await response.text() };
  } catch (error) {
    const cause = (error as { cause?: { code?: string } }).cause?.code;
    return { error: cause ?? (error as Error).message };
  }
};

/** The fingerprints a statement lists for `packageName`. */
function fingerprintsFor(statement: unknown, packageName: string): string[] | null {
  if (!Array.isArray(statement)) return null;
  const found: string[] = [];
  for (const entry of statement as unknown[]) {
    const target = (entry as { target?: Record<string, unknown> } | null)?.target;
    if (target?.namespace !== 'android_app' || target.package_name !== packageName) continue;
    const list = target.sha256_cert_fingerprints;
    if (!Array.isArray(list)) continue;
    for (const fingerprint of list) {
      try {
        found.push(normalizeFingerprint(fingerprint));
      } catch {
        // A malformed fingerprint verifies nothing; it is simply not one of the app's.
      }
    }
  }
  return found;
}

/**
 * With app links on: the site's /.well-known/assetlinks.json must name the app and, when the
 * upload key is at hand, its certificate (with Play App Signing, the Play Console's key instead).
 */
export async function appLinksFindings(
  settings: Settings,
  env: Env,
  fetcher: FetchText,
  keystoreFingerprint: (env: Env) => string | null = uploadKeyFingerprint,
): Promise<Finding[]> {
  if (settings.appLinks !== 'on') return [];
  const url = `https://${siteHostOf(settings.siteUrl)}/.well-known/assetlinks.json`;
  const make = `npm run -s assetlinks -- FINGERPRINT > assetlinks.json makes it (docs/ship-it.md#signing)`;
  const answer = await fetcher(url);
  if ('error' in answer) {
    return [
      {
        level: 'warn',
        text: `app links: ${url} could not be fetched from here (${answer.error}): check that the site serves it, naming ${settings.androidPackage}; ${make}`,
      },
    ];
  }
  if (answer.status !== 200) {
    return [
      {
        level: 'fail',
        text: `app links: ${url} answered ${answer.status}, and Android verifies the links only from that file: publish it; ${make}`,
      },
    ];
  }
  let statement: unknown;
  try {
    statement = JSON.parse(answer.text);
  } catch {
    return [
      {
        level: 'fail',
        text: `app links: ${url} is not JSON: publish what ${make.split(' makes')[0]} prints`,
      },
    ];
  }
  const listed = fingerprintsFor(statement, settings.androidPackage);
  if (listed === null || listed.length === 0) {
    return [
      {
        level: 'fail',
        text: `app links: ${url} names no certificate for ${settings.androidPackage}: ${make}`,
      },
    ];
  }
  const own = keystoreFingerprint(env);
  if (own !== null && !listed.includes(own)) {
    return [
      {
        level: 'fail',
        text: `app links: ${url} does not list the upload key's certificate ${own}: add it, or the Play Console's app signing key's with Play App Signing`,
      },
    ];
  }
  return [{ level: 'ok', text: `app links: ${url} names ${settings.androidPackage}` }];
}

/** The upload key's SHA-256 fingerprint, when its variables are set and keytool reads it. */
function uploadKeyFingerprint(env: Env): string | null {
  const keystore = env[signingVariables.keystore];
  if (!keystore || !env[signingVariables.storePassword]) return null;
  try {
    return fingerprintOfKeystore(
      keystore,
      env[signingVariables.keyAlias] ?? null,
      env as NodeJS.ProcessEnv,
    ) as string;
  } catch {
    return null;
  }
}
