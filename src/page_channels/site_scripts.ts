/**
 * The page scripts as the web view gets them: for the site's own documents only.
 *
 * The text opens with one line that the app's patch of the web view reads
 * (`patches/react-native-webview+14.0.1.patch`, `RNCWebView.siteSetting`):
 * "// korvale-site origin=ORIGIN capture=KINDS". The patched web view registers the scripts to run
 * before any script of every document of ORIGIN, its frames included, and of no other origin; it
 * grants the camera ("video") or the microphone ("audio") to ORIGIN alone, and only the kinds named.
 * The unpatched web view reads the line as a comment and injects the text into every main-frame
 * document; the scripts then stop at once in a document of another origin, before they make or post
 * anything, so such a document never holds the session's channel values. `location` cannot be
 * replaced or shadowed by a page, so the check holds whatever ran before it.
 */
import { originOf } from '../address/web_address';

/** What the site's pages may capture through the web view's own `getUserMedia`. */
export type SiteCapture = { readonly video: boolean; readonly audio: boolean };

const noCapture: SiteCapture = { video: false, audio: false };

/** The first line of the page scripts, as the patched web view reads it. */
export function siteScriptHeader(siteOrigin: string, capture: SiteCapture = noCapture): string {
  const kinds = [capture.video && 'video', capture.audio && 'audio'].filter(Boolean).join('+');
  return `// korvale-site origin=${siteOrigin} capture=${kinds || 'none'}\n`;
}

/** The site's origin (scheme://host[:port]); throws for an address that has none. */
export function siteOriginOf(siteUrl: string): string {
  const origin = originOf(siteUrl);
  if (origin === null) throw new Error(`The site's address has no web origin: ${siteUrl}`);
  return origin;
}

/** The page scripts for the site at `siteOrigin`, to inject before any content of every page. */
export function siteScripts(
  siteOrigin: string,
  scripts: readonly string[],
  capture?: SiteCapture,
): string {
  return `${siteScriptHeader(siteOrigin, capture)}if(location.origin===${JSON.stringify(siteOrigin)}){\n${scripts.join('\n')}\n}`;
}

/**
 * Whether a page text comes from the site's own origin, as the web view reports it for the text:
 * the posting window's origin (the web-message path), or its main frame's address where the web
 * view can tell no more. A text that the web view names no source for is not the site's.
 */
export function isFromSite(sourceUrl: string | undefined, siteOrigin: string): boolean {
  return sourceUrl !== undefined && originOf(sourceUrl) === siteOrigin;
}
