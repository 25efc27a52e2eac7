import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';

import { config } from '../src/settings/config';
import type { TextDirection } from '../src/locale/supported_locales';
import { imageInfo } from '../src/settings/image_file.js';
import { splashDurationMs } from '../src/root/splash_timing';
import { escapeHtml, type AppScreen } from './app_screen';

const projectRoot = resolve(__dirname, '..');

/** The settings' splash image as a data: address, so that showing it makes no request. */
export async function splashImageAddress(): Promise<string> {
  const bytes = await readFile(resolve(projectRoot, config().splashImage));
  // The settings loader checked the file; its type gives the address's.
  const type = imageInfo(bytes)?.type ?? 'png';
  return `data:image/${type};base64,${bytes.toString('base64')}`;
}

/** How long the splash image shows before the site loads: as long as the app's splash. */
export const splashMs = splashDurationMs;

/**
 * The splash: the image inline, so showing it makes no request, 400 by 400 and covering its box,
 * shrinking on a smaller window, centred on the palette's background.
 */
export async function splashScreen(options: {
  background: string;
  lang: string;
  dir: TextDirection;
}): Promise<AppScreen> {
  const image = await splashImageAddress();
  const background = escapeHtml(options.background);
  return {
    lang: options.lang,
    dir: options.dir,
    title: config().appName,
    style: `.screen { background: ${background}; display: flex; align-items: center; justify-content: center; }
#splash { width: 400px; height: 400px; max-width: 100%; max-height: 100%; object-fit: cover; }`,
    body: `<img id="splash" alt="" src="${escapeHtml(image)}">`,
  };
}
