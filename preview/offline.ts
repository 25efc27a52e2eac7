import { readFile } from 'node:fs/promises';

import type { TextDirection } from '../src/loom/lm_localizations';
import type { OfflineTexts } from '../src/loom/offline/offline_texts';
import { splashImagePath } from './splash';

/** The binding that the page's "Try again" calls. */
export const retryBinding = '__korvaleRetry';

function escapeText(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

/**
 * The app's offline page as a self-contained page, as the app draws it: the palette's background,
 * the splash image small, the message and "Try again", in the app's language and direction.
 */
export async function offlinePage(options: {
  background: string;
  ink: string;
  lang: string;
  dir: TextDirection;
  texts: OfflineTexts;
}): Promise<string> {
  const image = (await readFile(splashImagePath)).toString('base64');
  const { background, ink, texts } = options;
  return `<!doctype html>
<html lang="${escapeText(options.lang)}" dir="${options.dir}">
<head>
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeText(texts.title)}</title>
<style>
html, body { margin: 0; height: 100%; background: ${escapeText(background)}; color: ${escapeText(ink)}; }
body { display: flex; flex-direction: column; align-items: center; justify-content: center;
  padding: 32px; box-sizing: border-box; font-family: sans-serif; text-align: center; }
img { width: 96px; height: 96px; object-fit: cover; margin-bottom: 24px; }
h1 { font-size: 20px; font-weight: 600; margin: 0 0 8px; }
p { font-size: 15px; line-height: 21px; margin: 0 0 24px; max-width: 360px; }
button { font: 600 16px sans-serif; color: ${escapeText(background)}; background: ${escapeText(ink)};
  border: 0; border-radius: 24px; padding: 12px 28px; min-height: 48px; }
</style>
</head>
<body>
<img alt="" src="data:image/gif;base64,${image}">
<h1 id="offline-title">${escapeText(texts.title)}</h1>
<p id="offline-message">${escapeText(texts.message)}</p>
<button id="offline-retry" type="button" onclick="window.${retryBinding}()">${escapeText(texts.retry)}</button>
</body>
</html>`;
}
