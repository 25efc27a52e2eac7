import type { TextDirection } from '../src/locale/supported_locales';

/**
 * A screen that the app draws itself, not the site: the splash and the offline page. It is shown
 * either as a document of its own (the splash before any web view exists) or as a cover that the
 * host lays over the site's page in the same window.
 */
export type AppScreen = {
  readonly lang: string;
  readonly dir: TextDirection;
  readonly title: string;
  /** Rules for the screen's markup; `.screen` is its root box, filling the window. */
  readonly style: string;
  /** The markup inside the root box; an element with `data-action` reports its clicks. */
  readonly body: string;
};

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

const rootStyle = '.screen { box-sizing: border-box; width: 100%; height: 100%; }';

/** The screen as a self-contained document. */
export function documentOf(screen: AppScreen): string {
  return `<!doctype html>
<html lang="${escapeHtml(screen.lang)}" dir="${screen.dir}">
<head>
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(screen.title)}</title>
<style>
html, body { margin: 0; height: 100%; }
${rootStyle}
${screen.style}
</style>
</head>
<body class="screen">${screen.body}</body>
</html>`;
}

/** The screen as the markup of a cover's shadow root. */
export function coverMarkupOf(screen: AppScreen): string {
  return `<style>${rootStyle}\n${screen.style}</style><div class="screen" lang="${escapeHtml(screen.lang)}" dir="${screen.dir}">${screen.body}</div>`;
}
