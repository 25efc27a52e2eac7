// Writes FOLDER/korvale.json, a shop's settings that init makes from the shop's site served on
// 127.0.0.1: CI checks the generated Android project with this second identity too.
import { join, resolve } from 'node:path';

import { initSettings } from './init';
import { reportOf } from './main';
import { startShopSite } from './shop_site';

async function main(folder: string | undefined): Promise<void> {
  if (folder === undefined)
    throw new Error('Usage: node --import tsx scripts/init/shop_settings.ts FOLDER');
  const site = await startShopSite();
  try {
    const result = await initSettings({
      site: site.url,
      settingsFile: join(resolve(folder), 'korvale.json'),
      root: join(__dirname, '..', '..'),
      env: {},
    });
    for (const line of reportOf(result, process.cwd())) console.log(line);
  } finally {
    await site.close();
  }
}

main(process.argv[2]).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
