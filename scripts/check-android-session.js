#!/usr/bin/env node
// Checks that the Android project `expo prebuild` generated keeps the site's session, and keeps it
// on the device: the activity writes the web view's cookies to disk when it pauses, and the data
// extraction rules exclude every domain from both the cloud backup and a device transfer.
const fs = require('node:fs');
const path = require('node:path');

const { extractionDomains } = require('../plugins/with_no_data_extraction');

/** The files under `folder` whose name is `name`, at any depth. */
function findFiles(folder, names) {
  if (!fs.existsSync(folder)) return [];
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) return findFiles(full, names);
    return names.includes(entry.name) ? [full] : [];
  });
}

/** The text between the brace that opens at or after `from` and the one that closes it. */
function bodyFrom(source, from) {
  const open = source.indexOf('{', from);
  if (open < 0) return null;
  let depth = 0;
  for (let i = open; i < source.length; i++) {
    if (source[i] === '{') depth++;
    else if (source[i] === '}' && --depth === 0) return source.slice(open + 1, i);
  }
  return null;
}

const withoutComments = (source) =>
  source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/[^\n]*/g, '');

function checkCookieFlush(main, failures) {
  const activities = findFiles(path.join(main, 'java'), ['MainActivity.kt', 'MainActivity.java']);
  if (activities.length !== 1) {
    failures.push(`expected one MainActivity, found ${activities.length}`);
    return;
  }
  const source = withoutComments(fs.readFileSync(activities[0], 'utf8'));
  const declaration = /\b(?:override\s+fun|public\s+void)\s+onPause\s*\(\s*\)/.exec(source);
  const body = declaration ? bodyFrom(source, declaration.index) : null;
  if (body === null) {
    failures.push('MainActivity has no onPause');
    return;
  }
  const superCall = body.search(/\bsuper\.onPause\s*\(\s*\)/);
  const flush = body.search(/\bCookieManager\.getInstance\s*\(\s*\)\s*\.flush\s*\(\s*\)/);
  if (flush < 0) failures.push("MainActivity's onPause does not flush the web view's cookies");
  else if (superCall < 0 || superCall > flush) {
    failures.push("MainActivity's onPause does not call super.onPause() before the flush");
  }
}

function checkDataExtraction(main, manifest, failures) {
  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  const reference = /\bandroid:dataExtractionRules="@xml\/([^"]+)"/.exec(application)?.[1];
  if (!reference) {
    failures.push('the application sets no android:dataExtractionRules');
    return;
  }
  const file = path.join(main, 'res', 'xml', `${reference}.xml`);
  if (!fs.existsSync(file)) {
    failures.push(`the data extraction rules @xml/${reference} are missing`);
    return;
  }
  const rules = fs.readFileSync(file, 'utf8').replace(/<!--[\s\S]*?-->/g, '');
  for (const section of ['cloud-backup', 'device-transfer']) {
    const content = new RegExp(`<${section}\\b[^>]*>([\\s\\S]*?)</${section}>`).exec(rules)?.[1];
    if (content === undefined) {
      failures.push(`the data extraction rules have no <${section}> that excludes everything`);
      continue;
    }
    if (/<include\b/.test(content)) failures.push(`the <${section}> rules include something`);
    const excluded = new Set(
      [...content.matchAll(/<exclude\b([^>]*)>/g)]
        .filter(([, attributes]) => !/\bpath="(?!\.?")/.test(attributes))
        .map(([, attributes]) => /\bdomain="([^"]+)"/.exec(attributes)?.[1]),
    );
    const missing = extractionDomains.filter((domain) => !excluded.has(domain));
    if (missing.length > 0) {
      failures.push(`the <${section}> rules leave the domains ${missing.join(', ')} in`);
    }
  }
}

/** What the generated project at `root` lacks; empty when it keeps the session on the device. */
function checkAndroidSession(root) {
  const main = path.join(root, 'android', 'app', 'src', 'main');
  const failures = [];
  const manifestFile = path.join(main, 'AndroidManifest.xml');
  if (!fs.existsSync(manifestFile)) return [`no generated project at ${root}`];
  checkCookieFlush(main, failures);
  checkDataExtraction(main, fs.readFileSync(manifestFile, 'utf8'), failures);
  return failures;
}

if (require.main === module) {
  const failures = checkAndroidSession(path.resolve(process.argv[2] ?? path.join(__dirname, '..')));
  if (failures.length > 0) {
    for (const failure of failures) console.error(`Android session check: ${failure}`);
    process.exit(1);
  }
  console.log(
    "Android session check: cookies flushed in MainActivity's onPause, no domain in a cloud " +
      'backup or a device transfer',
  );
}

module.exports = { checkAndroidSession };
