import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { TextDirection } from '../src/loom/lm_localizations';
import { escapeHtml, type AppScreen } from './app_screen';

export const splashImagePath = join(__dirname, '..', 'assets', 'images', 'korvale-crypto.gif');

/** How long the splash image shows before the site loads. */
export const splashMs = 2_000;

/**
 * The splash: the image inline, so showing it makes no request, 400 by 400 and covering its box,
 * shrinking on a smaller window, centred on the palette's background.
 */
export async function splashScreen(options: {
  background: string;
  lang: string;
  dir: TextDirection;
}): Promise<AppScreen> {
  const image = (await readFile(splashImagePath)).toString('base64');
  const background = escapeHtml(options.background);
  return {
    lang: options.lang,
    dir: options.dir,
    title: 'Korvale',
    style: `.screen { background: ${background}; display: flex; align-items: center; justify-content: center; }
#splash { width: 400px; height: 400px; max-width: 100%; max-height: 100%; object-fit: cover; }`,
    body: `<img id="splash" alt="" src="data:image/gif;base64,${image}">`,
  };
}
