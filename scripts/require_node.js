#!/usr/bin/env node
// Runs a command of package.json on a Node recent enough for the project. On an older one it says
// so in one line and runs the same command under the registry's Node (npm alone fetches it), so
// that `npm ci && npm start` and `npm ci && npm test` work on a machine whose Node is older, as
// `.ci/run` does. Kept to syntax that old Node versions parse (no ?. or ??), since those are the
// ones it speaks to.
'use strict';

const { spawnSync } = require('child_process');

const engines = require('../package.json').engines;

/**
 * The oldest Node that `range` (">=MAJOR.MINOR") lets in.
 * @param {string} range
 * @returns {[number, number]}
 */
function floorOf(range) {
  const match = /^>=\s*(\d+)\.(\d+)/.exec(range);
  if (!match) throw new Error('engines.node in package.json is not ">=MAJOR.MINOR": ' + range);
  return [Number(match[1]), Number(match[2])];
}

/**
 * The one line that stops `command` on Node `version` (such as "v20.20.2"), or null when that
 * Node is recent enough.
 * @param {string} version
 * @param {string} command
 * @param {string} [range]
 * @returns {string | null}
 */
function nodeVersionProblem(version, command, range) {
  const floor = floorOf(range || engines.node);
  const parts = /^v?(\d+)\.(\d+)/.exec(version);
  const major = parts ? Number(parts[1]) : 0;
  const minor = parts ? Number(parts[2]) : 0;
  if (major > floor[0] || (major === floor[0] && minor >= floor[1])) return null;
  return (
    command +
    ' needs Node ' +
    floor[0] +
    '.' +
    floor[1] +
    ' or later, and this is Node ' +
    version +
    ': run `npx -y -p node@' +
    floor[0] +
    ' ' +
    command +
    '` (npm alone), or `nvm install` ' +
    'first (it reads .nvmrc).'
  );
}

/**
 * The one line the guard says as it runs `command` under the registry's Node instead of `version`.
 * @param {string} version
 * @param {string} command
 * @returns {string}
 */
function rerunNotice(version, command) {
  const major = floorOf(engines.node)[0];
  return (
    command +
    ' needs Node ' +
    floorOf(engines.node).join('.') +
    ' or later, and this is Node ' +
    version +
    ": running it under the registry's Node " +
    major +
    ' (`npx -y -p node@' +
    major +
    '`); `nvm install` makes it yours (it reads .nvmrc).'
  );
}

/**
 * What runs `argv`: itself on a recent Node, or under the registry's Node through npx.
 * @param {string} version
 * @param {readonly string[]} argv
 * @param {string} [range]
 * @returns {{ command: string, args: string[] }}
 */
function runnerOf(version, argv, range) {
  if (nodeVersionProblem(version, 'it', range) === null) {
    return { command: argv[0], args: argv.slice(1) };
  }
  const floor = floorOf(range || engines.node);
  return { command: 'npx', args: ['-y', '-p', 'node@' + floor[0]].concat(argv) };
}

/** How the user called the command: "npm test", "npm start" or "npm run NAME". */
function npmCommandName() {
  const name = process.env.npm_lifecycle_event;
  if (!name) return 'this command';
  return name === 'test' || name === 'start' ? 'npm ' + name : 'npm run ' + name;
}

/**
 * Runs `argv` on a recent enough Node and exits with its status.
 * @param {readonly string[]} argv
 */
function main(argv) {
  if (argv.length === 0) throw new Error('usage: require_node.js COMMAND [ARGUMENT ...]');
  if (nodeVersionProblem(process.version, 'it') !== null) {
    console.error(rerunNotice(process.version, npmCommandName()));
  }
  const runner = runnerOf(process.version, argv);
  const run = spawnSync(runner.command, runner.args, { stdio: 'inherit' });
  if (run.error) {
    console.error(runner.command + ' could not start: ' + run.error.message);
    process.exit(1);
  }
  if (run.signal) process.kill(process.pid, run.signal);
  process.exit(run.status === null ? 1 : run.status);
}

if (require.main === module) main(process.argv.slice(2));

module.exports = {
  nodeVersionProblem: nodeVersionProblem,
  rerunNotice: rerunNotice,
  runnerOf: runnerOf,
  main: main,
};
