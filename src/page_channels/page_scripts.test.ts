import { readFileSync } from 'node:fs';

/* eslint-disable @typescript-eslint/no-require-imports -- the build script is CommonJS */
const { generate, outputFile } = require('../../scripts/build-page-scripts.js') as {
  generate(): string;
  outputFile: string;
};
/* eslint-enable @typescript-eslint/no-require-imports */

describe('the generated page scripts', () => {
  it('are the build of the page modules as they are now', () => {
    // When this fails, run `node scripts/build-page-scripts.js` and commit the result.
    expect(readFileSync(outputFile, 'utf8')).toBe(generate());
  });
});
