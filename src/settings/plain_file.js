// @ts-check
// Reads a file a setting names, whole and once, refusing what is not a plain file (a FIFO, which
// would hang the reader, a device, a socket, a folder) and what is larger than the setting can
// need. Node only: the loader and the scripts use it; the app reads no files.
const fs = require('node:fs');

/** A file refused, with the few words that say why. */
class FileProblem extends Error {
  /** @param {string} problem */
  constructor(problem) {
    super(problem);
    this.name = 'FileProblem';
  }
}

/**
 * What a file that is not a plain file is, for messages.
 * @param {fs.Stats} stats
 */
function kindOf(stats) {
  if (stats.isDirectory()) return 'a folder';
  if (stats.isFIFO()) return 'a FIFO (named pipe), not a plain file';
  if (stats.isSocket()) return 'a socket, not a plain file';
  if (stats.isCharacterDevice() || stats.isBlockDevice()) return 'a device, not a plain file';
  return 'not a plain file';
}

/**
 * The bytes of the plain file at `absolute`, of at most `maxBytes`; throws a FileProblem (or the
 * error of a missing file, code ENOENT) otherwise. Opening does not wait for a FIFO's writer.
 * @param {string} absolute
 * @param {number} maxBytes
 * @returns {Buffer}
 */
function readPlainFile(absolute, maxBytes) {
  let handle;
  try {
    handle = fs.openSync(absolute, fs.constants.O_RDONLY | (fs.constants.O_NONBLOCK ?? 0));
  } catch (error) {
    const code = /** @type {NodeJS.ErrnoException} */ (error).code;
    if (code === 'ENOENT') throw error;
    if (code === 'EISDIR') throw new FileProblem('it is a folder');
    throw new FileProblem(`it cannot be read (${code ?? String(error)})`);
  }
  try {
    const stats = fs.fstatSync(handle);
    if (!stats.isFile()) throw new FileProblem(`it is ${kindOf(stats)}`);
    if (stats.size > maxBytes) {
      throw new FileProblem(
        `it is ${(stats.size / 1e6).toFixed(1)} MB, past the ${maxBytes / 1e6} MB it may have`,
      );
    }
    return fs.readFileSync(handle);
  } finally {
    fs.closeSync(handle);
  }
}

/**
 * Why the file at `absolute` cannot be read as `readPlainFile` reads it, in a few words, with
 * `shown` naming a missing one; or its bytes.
 * @param {string} absolute
 * @param {number} maxBytes
 * @param {string} shown
 * @returns {{ bytes: Buffer } | { problem: string }}
 */
function plainFileOrProblem(absolute, maxBytes, shown) {
  try {
    return { bytes: readPlainFile(absolute, maxBytes) };
  } catch (error) {
    if (error instanceof FileProblem) return { problem: error.message };
    const code = /** @type {NodeJS.ErrnoException} */ (error).code;
    if (code === 'ENOENT') return { problem: `there is no file ${shown}` };
    throw error;
  }
}

module.exports = { FileProblem, readPlainFile, plainFileOrProblem };
