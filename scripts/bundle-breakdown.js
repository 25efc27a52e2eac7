#!/usr/bin/env node
// @ts-check
// Where the app's Hermes bytecode goes. Exports the Android bundle as JavaScript with its source
// map, compiles it with Hermes as the export does, then compiles it again with each of the app's
// own modules (and each folder of them) emptied: the bytes an emptying saves are what that module
// or folder costs, its code, its debug info and the strings no other module shares. A string two
// modules share stays until both are gone, so a folder can cost more than its files add up to.
// --top N lists the N costliest files (default 40); --jobs N compiles N at a time; --settings FILE
// as for build:android.
const { spawn, spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

/**
 * @typedef {{ offset: { line: number, column: number }, map: { sources: string[] } }} MapSection
 * @typedef {{ source: string, start: number, end: number, id: string }} ModuleSpan
 * @typedef {{ name: string, spans: ModuleSpan[] }} CostGroup
 */

// The end of a module in Metro's bundle: `__d(function(...){...},ID,[DEPENDENCY IDS]);`.
const moduleEnd = /,(\d+),\[[\d,]*\]\);?$/;

/**
 * The bundle's modules, each the lines its source map section covers, from `__d(` to the line
 * that closes it with its id. Polyfills and the start-up calls are no modules and are left out.
 * @param {string[]} lines the bundle's lines
 * @param {MapSection[]} sections the sections of the bundle's indexed source map
 * @returns {ModuleSpan[]}
 */
function moduleSpans(lines, sections) {
  /** @type {ModuleSpan[]} */
  const spans = [];
  sections.forEach((section, index) => {
    const start = section.offset.line;
    if (!lines[start]?.startsWith('__d(')) return;
    const limit = sections[index + 1]?.offset.line ?? lines.length;
    for (let line = start; line < limit; line++) {
      const match = moduleEnd.exec(lines[line] ?? '');
      if (match) {
        const source = section.map.sources.join(' ');
        spans.push({ source, start, end: line + 1, id: /** @type {string} */ (match[1]) });
        return;
      }
    }
    throw new Error(`The module at line ${start + 1} has no end with its id`);
  });
  return spans;
}

/**
 * The bundle with the given modules emptied: each keeps its id, so that every require of it
 * still finds a module, and loses its code and dependencies.
 * @param {string[]} lines
 * @param {readonly ModuleSpan[]} spans
 */
function withModulesEmptied(lines, spans) {
  const out = lines.slice();
  for (const { start, end, id } of spans) {
    out[start] = `__d(function(){},${id},[]);`;
    for (let line = start + 1; line < end; line++) out[line] = '';
  }
  return out.join('\n');
}

/**
 * Whether a module is the app's own code (not a library's, not one Metro or Expo makes).
 * @param {string} source the module's source as the map names it, from the project's root
 */
const isOwn = (source) =>
  !source.includes('node_modules') && /^\/?(src|index\.ts)/.test(source.replace(/^\.\//, ''));

/**
 * What to weigh: all the app's own code, each own file, and each folder of more than one.
 * @param {readonly ModuleSpan[]} spans
 * @returns {CostGroup[]}
 */
function costGroups(spans) {
  const own = spans.filter((span) => isOwn(span.source));
  /** @type {Map<string, ModuleSpan[]>} */
  const folders = new Map();
  for (const span of own) {
    const parts = span.source.replace(/^\//, '').split('/');
    for (let depth = 1; depth < parts.length; depth++) {
      const folder = `${parts.slice(0, depth).join('/')}/`;
      folders.set(folder, [...(folders.get(folder) ?? []), span]);
    }
  }
  return [
    { name: '(all own code)', spans: own },
    ...own.map((span) => ({ name: span.source.replace(/^\//, ''), spans: [span] })),
    ...[...folders]
      .filter(([, folderSpans]) => folderSpans.length > 1)
      .map(([name, folderSpans]) => ({ name, spans: folderSpans })),
  ];
}

/** The Hermes compiler that `expo export` runs, from the package react-native depends on. */
function hermescPath() {
  const reactNative = path.dirname(require.resolve('react-native/package.json'));
  const compiler = path.dirname(
    require.resolve('hermes-compiler/package.json', { paths: [reactNative] }),
  );
  const platform = { darwin: 'osx-bin/hermesc', win32: 'win64-bin/hermesc.exe' };
  return path.join(
    compiler,
    'hermesc',
    platform[/** @type {'darwin' | 'win32'} */ (process.platform)] ?? 'linux64-bin/hermesc',
  );
}

/**
 * The size of a JavaScript text's Hermes bytecode, compiled as `expo export` compiles a bundle.
 * @param {string} hermesc
 * @param {string} text
 * @param {string} scratch a file name stem in a scratch folder
 * @returns {Promise<number>}
 */
function hermesSize(hermesc, text, scratch) {
  fs.writeFileSync(`${scratch}.js`, text);
  return new Promise((resolve, reject) => {
    const compile = spawn(
      hermesc,
      ['-emit-binary', '-O', '-w', '-out', `${scratch}.hbc`, `${scratch}.js`],
      { stdio: ['ignore', 'ignore', 'pipe'] },
    );
    let errors = '';
    compile.stderr.on('data', (chunk) => (errors += chunk));
    compile.on('error', reject);
    compile.on('exit', (code) => {
      if (code !== 0)
        return reject(new Error(`hermesc failed (${code}): ${errors.slice(0, 2000)}`));
      const size = fs.statSync(`${scratch}.hbc`).size;
      fs.rmSync(`${scratch}.js`);
      fs.rmSync(`${scratch}.hbc`);
      resolve(size);
    });
  });
}

/**
 * Each group's cost: the bytes its emptying saves from the whole bundle's bytecode.
 * @param {string[]} lines
 * @param {readonly CostGroup[]} groups
 * @param {{ hermesc: string, jobs: number }} options
 * @returns {Promise<{ whole: number, costs: { name: string, files: number, bytes: number }[] }>}
 */
async function weigh(lines, groups, { hermesc, jobs }) {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'bundle-breakdown-'));
  try {
    const whole = await hermesSize(hermesc, lines.join('\n'), path.join(scratch, 'whole'));
    /** @type {number[]} */
    const sizes = [];
    let next = 0;
    const worker = async () => {
      while (next < groups.length) {
        const index = next++;
        const group = /** @type {CostGroup} */ (groups[index]);
        const text = withModulesEmptied(lines, group.spans);
        sizes[index] = await hermesSize(hermesc, text, path.join(scratch, String(index)));
      }
    };
    await Promise.all(Array.from({ length: Math.max(1, jobs) }, worker));
    const costs = groups.map((group, index) => ({
      name: group.name,
      files: group.spans.length,
      bytes: whole - /** @type {number} */ (sizes[index]),
    }));
    return { whole, costs };
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}

/** @param {string[]} argv */
function readFlags(argv) {
  const { takeSettingsFlag } = require('./expo');
  const { rest, settings } = takeSettingsFlag(argv);
  const number = (/** @type {string} */ flag, /** @type {number} */ fallback) => {
    const at = rest.indexOf(flag);
    if (at < 0) return fallback;
    const value = Number(rest[at + 1]);
    if (!Number.isInteger(value) || value < 1) throw new Error(`${flag} needs a whole number`);
    return value;
  };
  return {
    settings,
    top: number('--top', 40),
    jobs: number('--jobs', Math.max(1, Math.floor(os.availableParallelism() / 2))),
  };
}

async function main() {
  const { settingsFileVariable } = require('../src/settings/load');
  const root = path.resolve(__dirname, '..');
  const flags = readFlags(process.argv.slice(2));
  /** @type {NodeJS.ProcessEnv} */
  const env = { ...process.env, CI: '1' };
  if (flags.settings !== null) env[settingsFileVariable] = path.resolve(flags.settings);

  const outDir = path.join(root, 'build', 'android-js');
  fs.rmSync(outDir, { recursive: true, force: true });
  const exported = spawnSync(
    'npx',
    [
      ...['expo', 'export', '--platform', 'android', '--output-dir', outDir, '--clear'],
      ...['--no-bytecode', '--source-maps'],
    ],
    { cwd: root, stdio: 'inherit', env },
  );
  if (exported.status !== 0) process.exit(exported.status || 1);
  const bundleDir = path.join(outDir, '_expo', 'static', 'js', 'android');
  const bundle = fs.readdirSync(bundleDir).find((name) => name.endsWith('.js'));
  if (bundle === undefined) throw new Error(`No JavaScript bundle in ${bundleDir}`);
  const lines = fs.readFileSync(path.join(bundleDir, bundle), 'utf8').split('\n');
  const map = JSON.parse(fs.readFileSync(path.join(bundleDir, `${bundle}.map`), 'utf8'));

  const groups = costGroups(moduleSpans(lines, map.sections));
  console.log(`Weighing ${groups.length} files and folders, ${flags.jobs} at a time...`);
  const { whole, costs } = await weigh(lines, groups, { hermesc: hermescPath(), jobs: flags.jobs });

  const bytes = (/** @type {number} */ n) => n.toLocaleString('en-US').padStart(9);
  const [all, ...rest] = costs;
  console.log(`Hermes bytecode of the bundle: ${bytes(whole).trim()} bytes`);
  console.log(`of which the app's own code:   ${bytes(all?.bytes ?? 0).trim()} bytes\n`);
  const byCost = (/** @type {{ bytes: number }} */ a, /** @type {{ bytes: number }} */ b) =>
    b.bytes - a.bytes;
  console.log('Folders (bytes, files):');
  for (const cost of rest.filter((c) => c.name.endsWith('/')).sort(byCost))
    console.log(`${bytes(cost.bytes)} ${String(cost.files).padStart(4)}  ${cost.name}`);
  console.log(`\nThe ${flags.top} costliest files (bytes):`);
  for (const cost of rest
    .filter((c) => !c.name.endsWith('/'))
    .sort(byCost)
    .slice(0, flags.top))
    console.log(`${bytes(cost.bytes)}  ${cost.name}`);
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}

module.exports = { moduleSpans, withModulesEmptied, costGroups, hermescPath, hermesSize };
