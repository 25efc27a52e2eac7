import { readdirSync, existsSync } from 'node:fs';
import { join, relative } from 'node:path';

import { pageChannels as channelsUnderNode } from '../../scripts/page_channel_registry';
import { pageChannels } from './registry';

const root = join(__dirname, '..', '..');
const secret = { hex: '0123456789abcdef'.repeat(6) };

/** Every page script under the channels' folders, from the repository's root. */
function pageScriptFiles(): string[] {
  return readdirSync(__dirname, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && existsSync(join(__dirname, entry.name, 'page')))
    .flatMap((folder) =>
      readdirSync(join(__dirname, folder.name, 'page'))
        .filter((name) => name.endsWith('_page.ts'))
        .map((name) => relative(root, join(__dirname, folder.name, 'page', name))),
    );
}

describe('the registry of page channels', () => {
  it('lists every channel folder’s page script, each once', () => {
    const listed = pageChannels.map((kind) => kind.pageScript);
    expect(new Set(listed).size).toBe(listed.length);
    expect([...listed].sort()).toEqual(pageScriptFiles().sort());
  });

  it('names each channel once, as its values are made', () => {
    const names = pageChannels.map((kind) => kind.name);
    expect(new Set(names).size).toBe(names.length);
    for (const kind of pageChannels) {
      expect(kind.values(secret).entry).toMatch(new RegExp(`^korvale_${kind.name}_[0-9a-f]{16}$`));
    }
  });

  it.each(pageChannels.map((kind) => [kind.name, kind] as const))(
    'finds the %s channel’s page script and browser suites',
    (_, kind) => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- the module the build reads
      const page = require(join(root, kind.pageScript)) as { run?: unknown };
      expect(typeof page.run).toBe('function');
      for (const suite of kind.browserSuites)
        expect(existsSync(join(root, 'e2e', suite))).toBe(true);
    },
  );

  it('reads the same under plain Node, where the build’s tools read it', () => {
    const under = channelsUnderNode();
    expect(under.map((kind) => [kind.name, kind.pageScript, kind.starts])).toEqual(
      pageChannels.map((kind) => [kind.name, kind.pageScript, kind.starts]),
    );
  });
});
