import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..');

describe('docs/sign-in.md', () => {
  it("holds the browser suite's sign-in site as it is", () => {
    const doc = readFileSync(join(root, 'docs', 'sign-in.md'), 'utf8');
    const code = readFileSync(join(root, 'e2e', 'fixtures', 'sign_in', 'sign_in_site.js'), 'utf8');
    expect(doc).toContain(`\`\`\`js\n${code}\`\`\``);
  });
});
