// npm run doctor: what a release needs, one line each, saying what is wrong and what to do; exit
// code 1 when anything would make a release regrettable.
import { homedir } from 'node:os';
import { join } from 'node:path';

import { loadSettings, shownPath } from '../../src/settings/load.js';
import { defaultSettings, SettingsError } from '../../src/settings/settings.js';
import { releaseGateLines } from './release_gate.js';
import {
  appLinksFindings,
  easFindings,
  fetchText,
  nodeFinding,
  signingFindings,
  variableFindings,
  type Env,
  type FetchText,
  type Finding,
} from './findings';

export type DoctorOptions = {
  readonly root: string;
  readonly env: Env;
  readonly cwd?: string;
  readonly settingsFile?: string | null;
  readonly nodeVersion?: string;
  readonly home?: string;
  readonly fetcher?: FetchText;
};

const marks = { fail: '✗', warn: '!', ok: '✓', note: '·' } as const;

/** The doctor's findings, in the order it prints them. */
export async function doctorFindings(options: DoctorOptions): Promise<Finding[]> {
  const { root, env, cwd = process.cwd() } = options;
  const findings: Finding[] = [nodeFinding(options.nodeVersion ?? process.version)];
  let loaded;
  try {
    loaded = loadSettings({ root, env, settingsFile: options.settingsFile ?? null, cwd });
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    findings.push({
      level: 'fail',
      text: `${error.message}: fix it (docs/settings.md); the other checks run once the settings load`,
    });
    return [...findings, ...variableFindings(env)];
  }
  const { settings, file } = loaded;
  findings.push({
    level: 'ok',
    text: `the settings in ${shownPath(cwd, file)}, and the variables over them, keep every rule`,
  });
  findings.push(...variableFindings(env));
  if (settings.siteUrl === defaultSettings.siteUrl) {
    findings.push({
      level: 'fail',
      text: `siteUrl is Korvale's example site ${settings.siteUrl}: run npm run init -- YOUR_SITE, or set siteUrl`,
    });
  }
  const gate = await releaseGateLines(settings, root);
  findings.push(...gate.map((text): Finding => ({ level: 'fail', text })));
  if (gate.length === 0 && settings.siteUrl !== defaultSettings.siteUrl) {
    findings.push({
      level: 'ok',
      text: `the identity is the app's own (${settings.androidPackage}, ${settings.scheme}://), and its icon layers show inside the safe zone`,
    });
  }
  findings.push(...easFindings(settings, env, options.home ?? homedir()));
  findings.push(...signingFindings(env, root));
  findings.push(...(await appLinksFindings(settings, env, options.fetcher ?? fetchText)));
  findings.push({
    level: 'note',
    text: "Expo Go from the Play Store runs only the newest SDK; this app needs Expo Go for SDK 58 (docs/upgrading.md#expo-go), and a built app for push, app links and the app's own identity",
  });
  return findings;
}

/** The doctor's lines and exit code. */
export async function runDoctor(
  options: DoctorOptions,
): Promise<{ lines: string[]; code: number }> {
  const findings = await doctorFindings(options);
  const failures = findings.filter((finding) => finding.level === 'fail').length;
  const lines = findings.map(({ level, text }) => `${marks[level]} ${text}`);
  lines.push(
    failures === 0
      ? 'Nothing a release would regret.'
      : `${failures} thing${failures === 1 ? '' : 's'} a release would regret: fix ${failures === 1 ? 'it' : 'them'} and run npm run doctor again.`,
  );
  return { lines, code: failures === 0 ? 0 : 1 };
}

if (require.main === module) {
  const args = process.argv.slice(2);
  const at = args.indexOf('--settings');
  const settingsFile = at >= 0 ? (args[at + 1] ?? null) : null;
  runDoctor({ root: join(__dirname, '..', '..'), env: process.env, settingsFile }).then(
    ({ lines, code }) => {
      for (const line of lines) console.log(line);
      process.exitCode = code;
    },
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : String(error));
      process.exitCode = 1;
    },
  );
}
