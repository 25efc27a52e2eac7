// npm run init -- [--settings FILE] URL: makes the settings file from the site's web app manifest.
import { join } from 'node:path';

import { shownPath } from '../../src/settings/load.js';
import { SettingsError } from '../../src/settings/settings.js';
import { takeSettingsFlag } from '../expo';
import { InitError } from './fetch_resource';
import { initSettings, type InitResult } from './init';

const usage = `Usage: npm run init -- [--settings FILE] [--force] URL
  URL              the site: https (or http on localhost or 127.0.0.1), with the path "/"
  --settings FILE  the settings file to write (else KORVALE_SETTINGS, else korvale.json)
  --force          take the manifest's values over those you set in the settings file`;

function shown(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** What init took from where, what it could not take, and what it wrote. */
export function reportOf(result: InitResult, cwd: string): string[] {
  const width = Math.max(...result.taken.map((t) => t.name.length), 14);
  const valueWidth = Math.min(48, Math.max(...result.taken.map((t) => shown(t.value).length)));
  const lines = [`Read ${result.pageUrl} and its manifest ${result.manifestUrl}.`, 'Took:'];
  for (const { name, value, from } of result.taken) {
    lines.push(`  ${name.padEnd(width)}  ${shown(value).padEnd(valueWidth)}  from ${from}`);
  }
  if (result.notTaken.length > 0) {
    lines.push('Could not take (the settings file keeps its value, or the default):');
    for (const { name, why } of result.notTaken) lines.push(`  ${name.padEnd(width)}  ${why}`);
  }
  if (result.kept.length > 0) {
    lines.push(
      'Kept what the settings file set (npm run init -- --force URL takes the manifest’s):',
    );
    for (const { name, value, instead } of result.kept) {
      lines.push(`  ${name.padEnd(width)}  ${shown(value)}, not ${shown(instead)}`);
    }
  }
  lines.push(...result.notes);
  if (result.backup !== null) {
    lines.push(
      `Changed in ${shownPath(cwd, result.settingsFile)} (the old one is ${shownPath(cwd, result.backup)}):`,
    );
    for (const { name, from, to } of result.changed) {
      lines.push(
        `  ${name.padEnd(width)}  ${from === undefined ? '(none)' : shown(from)} → ${to === undefined ? '(none)' : shown(to)}`,
      );
    }
  }
  const folder = `${shownPath(cwd, result.imageFolder)}/`;
  lines.push(
    result.replacedFolder
      ? `The site's images are in ${folder}, which replaced the one an earlier run wrote.`
      : `The site's images are in ${folder}.`,
  );
  lines.push(`Wrote ${result.written.map((path) => shownPath(cwd, path)).join(', ')}.`);
  return lines;
}

async function main(argv: readonly string[]): Promise<number> {
  let flags: ReturnType<typeof takeSettingsFlag>;
  try {
    flags = takeSettingsFlag(argv);
  } catch (error) {
    console.error(`${(error as Error).message}\n${usage}`);
    return 2;
  }
  if (flags.rest.includes('--help') || flags.rest.includes('-h')) {
    console.log(usage);
    return 0;
  }
  const force = flags.rest.includes('--force');
  const [site, ...extra] = flags.rest.filter((arg) => arg !== '--force');
  if (site === undefined || extra.length > 0 || site.startsWith('-')) {
    console.error(usage);
    return 2;
  }
  try {
    const result = await initSettings({
      site,
      settingsFile: flags.settings,
      root: join(__dirname, '..', '..'),
      env: process.env,
      force,
    });
    for (const line of reportOf(result, process.cwd())) console.log(line);
    return 0;
  } catch (error) {
    if (error instanceof InitError || error instanceof SettingsError) {
      console.error(`init: ${error.message}; nothing was written.`);
      return 1;
    }
    throw error;
  }
}

if (require.main === module) {
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : String(error));
      process.exit(1);
    },
  );
}
