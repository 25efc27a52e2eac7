import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { TextDirection } from '../src/loom/lm_localizations';

export const splashImagePath = join(__dirname, '..', 'assets', 'images', 'korvale-crypto.gif');

/** How long the splash image shows before the site loads. */
export const splashMs = 2_000;

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/**
 * The splash as a self-contained page: the image inline, so showing it makes no request, 400 by
 * 400 and covering its box, shrinking on a smaller window, centred on the palette's background.
 */
export async function splashPage(options: {
  background: string;
  lang: string;
  dir: TextDirection;
}): Promise<string> {
  const image = (await readFile(splashImagePath)).toString('base64');
  const background = escapeAttribute(options.background);
  return `<!doctype html>
<html lang="${escapeAttribute(options.lang)}" dir="${options.dir}">
<head>
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Korvale</title>
<style>
html, body { margin: 0; height: 100%; background: ${background}; }
body { display: flex; align-items: center; justify-content: center; }
#splash { width: 400px; height: 400px; max-width: 100%; max-height: 100%; object-fit: cover; }
</style>
</head>
<body><img id="splash" alt="" src="data:image/gif;base64,${image}"></body>
</html>`;
}
