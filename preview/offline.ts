import type { TextDirection } from '../src/locale/supported_locales';
import type { OfflineTexts } from '../src/offline/offline_texts';
import { escapeHtml, type AppScreen } from './app_screen';
import { splashImageAddress } from './splash';

/** The action that the offline page's "Try again" reports. */
export const retryAction = 'retry';

/**
 * The app's offline page as the app draws it: the palette's background, the splash image small,
 * the message and "Try again", in the app's language and direction.
 */
export async function offlineScreen(options: {
  background: string;
  ink: string;
  lang: string;
  dir: TextDirection;
  texts: OfflineTexts;
}): Promise<AppScreen> {
  const image = await splashImageAddress();
  const background = escapeHtml(options.background);
  const ink = escapeHtml(options.ink);
  const { texts } = options;
  return {
    lang: options.lang,
    dir: options.dir,
    title: texts.title,
    style: `.screen { background: ${background}; color: ${ink}; display: flex; flex-direction: column;
  align-items: center; justify-content: center; padding: 32px; font-family: sans-serif; text-align: center; }
img { width: 96px; height: 96px; object-fit: cover; margin-bottom: 24px; }
h1 { font-size: 20px; font-weight: 600; margin: 0 0 8px; }
p { font-size: 15px; line-height: 21px; margin: 0 0 24px; max-width: 360px; }
button { font: 600 16px sans-serif; color: ${background}; background: ${ink};
  border: 0; border-radius: 24px; padding: 12px 28px; min-height: 48px; }`,
    body: `<img alt="" src="${escapeHtml(image)}">
<h1 id="offline-title">${escapeHtml(texts.title)}</h1>
<p id="offline-message">${escapeHtml(texts.message)}</p>
<button id="offline-retry" type="button" data-action="${retryAction}">${escapeHtml(texts.retry)}</button>`,
  };
}
