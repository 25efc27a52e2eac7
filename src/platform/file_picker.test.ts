/*
 * Pins the one console line made from a failed pick, for errors with a code, errors without one
 * and thrown values that are not errors.
 */
import { describePickFailure } from './file_picker';

/**
 * Its string `code` is what lets a failure count as a platform exception; `ERR_UNAVAILABLE` still
 * gets the "not found" line.
 */
class CodedError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

describe('describePickFailure', () => {
  it.each([
    [new CodedError('ERR_PICKER', 'busy'), 'File picker: platform exception (ERR_PICKER): busy'],
    [
      new CodedError('ERR_UNAVAILABLE', 'no module'),
      'File picker: unsupported operation, the pick method was not found: no module',
    ],
    [
      new Error('plain'),
      'File picker: unsupported operation, the pick method was not found: plain',
    ],
    ['text', 'File picker: unsupported operation, the pick method was not found: text'],
    [null, 'File picker: unsupported operation, the pick method was not found: null'],
  ])('%p gives one line', (error, line) => {
    expect(describePickFailure(error)).toBe(line);
  });
});
