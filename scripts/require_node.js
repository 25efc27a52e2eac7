#!/usr/bin/env node
// Stops a command at once, in one line, on a Node older than the one package.json's engines
// names, before any tool of the project starts and fails in its own way. Kept to syntax that old
// Node versions parse (no ?. or ??), since those are the ones it speaks to.
'use strict';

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
 * Exits 1 with the line when this Node is too old for `command`.
 * @param {string} command
 */
function main(command) {
  const problem = nodeVersionProblem(process.version, command);
  if (problem !== null) {
    console.error(problem);
    process.exit(1);
  }
}

if (require.main === module) main(process.argv[2] || 'this command');

module.exports = { nodeVersionProblem: nodeVersionProblem, main: main };
