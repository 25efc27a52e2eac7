#!/usr/bin/env node
// Checks that the web view patch is real: the patched sources are what node_modules holds after
// install, and the patched Java files compile with javac against stubs that declare the Android,
// androidx and React Native signatures they call (scripts/webview_patch/stubs.java). No Android
// SDK is needed; a call of a method that does not exist, or with the wrong types, fails here.
//
//   node scripts/check-webview-patch.js [--sources DIR]
//
// `--sources` compiles the Java files of another copy of the library's source folder instead,
// which is how a wrong signature is shown to fail.
const { execFileSync, spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const root = path.join(__dirname, '..');
const patchFile = path.join(root, 'patches', 'react-native-webview+14.0.1.patch');
const libraryDir = 'node_modules/react-native-webview/android/src/main/java';
const packageDir = 'com/reactnativecommunity/webview';

/** The Java files under the library's source folder that the patch changes. */
function patchedJavaFiles(patch) {
  const prefix = `a/${libraryDir}/`;
  return [...patch.matchAll(/^diff --git (\S+) /gm)]
    .map(([, file]) => file)
    .filter((file) => file.startsWith(prefix) && file.endsWith('.java'))
    .map((file) => file.slice(prefix.length));
}

/** Writes each "// ==> PATH" section of the stubs into `dir`. */
function writeStubs(dir) {
  const text = fs.readFileSync(path.join(__dirname, 'webview_patch', 'stubs.java'), 'utf8');
  const sections = text.split(/^\/\/ ==> (\S+)\n/m).slice(1);
  for (let i = 0; i < sections.length; i += 2) {
    const file = path.join(dir, sections[i]);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, sections[i + 1]);
  }
  return sections.length / 2;
}

function javac() {
  const candidates = [process.env.JAVAC, '/usr/bin/javac', 'javac'].filter(Boolean);
  for (const candidate of candidates) {
    if (spawnSync(candidate, ['-version'], { stdio: 'ignore' }).status === 0) return candidate;
  }
  throw new Error('No javac: install a JDK (Debian: openjdk-17-jdk-headless) or set JAVAC');
}

function main() {
  const at = process.argv.indexOf('--sources');
  const sources = at >= 0 ? path.resolve(process.argv[at + 1]) : path.join(root, libraryDir);
  const patch = fs.readFileSync(patchFile, 'utf8');
  const files = patchedJavaFiles(patch);
  if (files.length === 0) throw new Error(`${patchFile} changes no Java file`);

  if (at < 0) {
    // The patch reverses cleanly only where it is applied.
    try {
      execFileSync('git', ['apply', '--check', '--reverse', patchFile], {
        cwd: root,
        stdio: 'pipe',
      });
    } catch (error) {
      throw new Error(
        `The web view patch is not applied in node_modules (run npm ci):\n${error.stderr}`,
      );
    }
  }

  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'webview-patch-'));
  try {
    const stubs = path.join(work, 'stubs');
    writeStubs(stubs);
    // The library's own small Java class the patched files use, compiled as it is.
    const own = files.includes(`${packageDir}/RNCBasicAuthCredential.java`)
      ? []
      : [path.join(sources, packageDir, 'RNCBasicAuthCredential.java')];
    const toCompile = [...files.map((file) => path.join(sources, file)), ...own];
    const result = spawnSync(
      javac(),
      [
        '-proc:none',
        '-nowarn',
        '-encoding',
        'UTF-8',
        '--release',
        '17',
        '-d',
        path.join(work, 'classes'),
        '-sourcepath',
        stubs,
        ...toCompile,
      ],
      { encoding: 'utf8' },
    );
    if (result.status !== 0) {
      process.stderr.write(result.stdout + result.stderr);
      throw new Error(`The patched web view sources do not compile against the stubs`);
    }
    console.log(`The patched web view sources compile: ${files.join(', ')}`);
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

try {
  main();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
