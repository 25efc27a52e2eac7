import fs from 'node:fs';
import path from 'node:path';

import { splashImageModule } from '../../src/settings/bundled_images';

const root = path.resolve(__dirname, '../..');

/** The modules a file imports for their values: type-only imports never reach the bundle. */
function valueImports(text: string): string[] {
  const specifiers: string[] = [];
  const patterns = [
    /^\s*import\s+(?!type\s)(?:[^'"]*?\sfrom\s+)?['"]([^'"]+)['"]/gm,
    /^\s*export\s+(?!type\s)[^'"]*?\sfrom\s+['"]([^'"]+)['"]/gm,
    /\brequire\(\s*['"]([^'"]+)['"]\s*\)/g,
  ];
  for (const pattern of patterns) {
    for (const match of text.matchAll(pattern)) specifiers.push(match[1]!);
  }
  return specifiers;
}

function resolveLocal(from: string, specifier: string): string {
  const base = path.resolve(path.dirname(from), specifier);
  const candidates = ['', '.ts', '.tsx', '.js', '/index.ts', '/index.tsx', '/index.js'];
  const found = candidates.map((ending) => base + ending).find((file) => fs.existsSync(file));
  if (!found || fs.statSync(found).isDirectory())
    throw new Error(`${from}: cannot resolve ${specifier}`);
  return found;
}

const packageOf = (specifier: string) =>
  specifier
    .split('/')
    .slice(0, specifier.startsWith('@') ? 2 : 1)
    .join('/');

/** The libraries reached from an entry file through the modules it imports. */
function librariesFrom(entry: string): Set<string> {
  const libraries = new Set<string>();
  const seen = new Set<string>();
  const queue = [entry];
  while (queue.length > 0) {
    const file = queue.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    for (const specifier of valueImports(fs.readFileSync(file, 'utf8'))) {
      if (specifier.startsWith('.')) queue.push(resolveLocal(file, specifier));
      else if (specifier !== splashImageModule) libraries.add(packageOf(specifier));
    }
  }
  return libraries;
}

describe('the bundle floor', () => {
  it('imports exactly the libraries the app bundle imports', () => {
    const app = librariesFrom(path.join(root, 'index.ts'));
    const floor = librariesFrom(path.join(__dirname, 'index.js'));
    expect([...floor].sort()).toEqual([...app].sort());
  });

  it('reads the imports a bundle keeps, and not the ones it drops', () => {
    const text = [
      "import a from 'kept-a';",
      "import { type B, c } from 'kept-c';",
      "import type { D } from 'dropped-d';",
      "export { e } from 'kept-e';",
      "export type { F } from 'dropped-f';",
      "const g = require('kept-g');",
      "import 'kept-h';",
    ].join('\n');
    expect(valueImports(text)).toEqual(['kept-a', 'kept-c', 'kept-h', 'kept-e', 'kept-g']);
  });
});
