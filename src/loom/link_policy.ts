import { urlLauncherSlot, UrlLaunchError, type LaunchOptions } from '../platform/url_launcher';
import { isClickToChatAddress } from './click_to_chat';
import { parseIntentUri, stringExtras, type ParsedIntent } from './intent_uri';
import { openInBrowserTab, opensInBrowserTab } from './other_sites';
import { formatUri, parseUri, schemeOf } from './uri';
import type {
  DecideNavigation,
  LoadInPlace,
  NavigationDecision,
  NavigationRequest,
} from './web_view_types';

export type { LoadInPlace } from './web_view_types';

// Every launch goes to another app, so the in-app settings are sent but never used.
const launchOptions: LaunchOptions = Object.freeze({
  mode: 'externalApplication',
  webViewConfiguration: Object.freeze({
    enableJavaScript: true,
    enableDomStorage: true,
    headers: Object.freeze({}),
  }),
  browserConfiguration: Object.freeze({ showTitle: false }),
  webOnlyWindowName: null,
});

// Schemes the system web view loads itself. Any other scheme would replace the page with the web
// view's "unknown URL scheme" error, so such addresses go to another application instead.
const webSchemes: ReadonlySet<string> = new Set([
  'http',
  'https',
  'about',
  'data',
  'blob',
  'javascript',
]);

// Local files and content-provider entries: a page must not make the app hand them to another app.
const localSchemes: ReadonlySet<string> = new Set(['file', 'content']);

/** The http(s) `browser_fallback_url` of an intent, or null. */
function fallbackOf(intent: ParsedIntent): string | null {
  const fallback = stringExtras(intent).browser_fallback_url;
  if (fallback === undefined) return null;
  const scheme = schemeOf(fallback);
  return scheme === 'http' || scheme === 'https' ? fallback : null;
}

/** An intent that would hand a local file to another app, or pick the app by its components. */
function isRefused(intent: ParsedIntent): boolean {
  const scheme = intent.data === null ? null : schemeOf(intent.data);
  return (
    (scheme !== null && localSchemes.has(scheme)) || intent.component !== null || intent.hasSelector
  );
}

const browsable = 'android.intent.category.BROWSABLE';
// Every activity start carries the default category already.
const implied: ReadonlySet<string> = new Set([browsable, 'android.intent.category.DEFAULT']);

/**
 * A page may only start activities that declare they can be opened from a web link, as a browser
 * allows: the browsable category comes first, then the intent's own categories.
 */
function browsableCategories(categories: readonly string[]): readonly string[] {
  return [browsable, ...categories.filter((category) => !implied.has(category))];
}

/**
 * Starts the activity that an intent: address describes, then prevents the navigation. If no app
 * takes the intent, an http(s) fallback loads in the web view instead; failing that, the store
 * page of the named package opens; failing that, the decision rejects with the launch's error.
 */
async function launchIntentThenPrevent(
  url: string,
  intent: ParsedIntent,
  loadInPlace: LoadInPlace | undefined,
): Promise<NavigationDecision> {
  const launcher = urlLauncherSlot.get();
  let failure: unknown;
  try {
    if (launcher.launchIntent === undefined) {
      throw new UrlLaunchError(`Could not launch '${url}': this host starts no intents`, url);
    }
    const launched = await launcher.launchIntent({
      uri: url,
      action: intent.action,
      data: intent.data,
      categories: browsableCategories(intent.categories),
      type: intent.type,
      package: intent.package,
      extras: stringExtras(intent),
    });
    if (launched) return 'prevent';
    failure = new UrlLaunchError(`No application took '${url}'`, url);
  } catch (error) {
    failure = error;
  }
  const fallback = fallbackOf(intent);
  if (fallback !== null && loadInPlace !== undefined) {
    loadInPlace(fallback);
    return 'prevent';
  }
  if (intent.package !== null) {
    await launcher.launchUrl(
      `market://details?id=${encodeURIComponent(intent.package)}`,
      launchOptions,
    );
    return 'prevent';
  }
  throw failure;
}

/** Decides an intent: address: refused, launched, or rejected when the address is malformed. */
function decideIntent(
  url: string,
  loadInPlace: LoadInPlace | undefined,
): NavigationDecision | Promise<NavigationDecision> {
  let intent: ParsedIntent;
  try {
    intent = parseIntentUri(url);
  } catch (error) {
    return Promise.reject(error);
  }
  if (isRefused(intent)) return 'prevent';
  return launchIntentThenPrevent(url, intent, loadInPlace);
}

/**
 * Opens `url` in another app and resolves to prevent once the launch has finished, whether the
 * launcher reported true or false. A failed launch, or an address that is not a URI, rejects.
 */
async function launchThenPrevent(url: string): Promise<NavigationDecision> {
  // Parsing percent-encodes what a URI cannot hold, such as a space.
  const text = formatUri(parseUri(url));
  await urlLauncherSlot.get().launchUrl(text, launchOptions);
  return 'prevent';
}

/**
 * Decides whether the web view follows a navigation. It keeps no state between calls.
 *
 * - A click-to-chat address: opened in another app; the promise resolves to prevent.
 * - With other sites in a browser tab, a main-frame web address of another host: opened in a
 *   browser tab; the promise resolves to prevent (see `./other_sites`).
 * - An address whose scheme the web view cannot load (tel:, mailto:, ...): opened the same way.
 * - An intent: address: starts the intent it describes. If no app takes it, an http(s)
 *   `browser_fallback_url` goes to `loadInPlace`, or else the named package's store page opens,
 *   and the promise resolves to prevent; if neither is possible, it rejects. An intent whose data
 *   is a local file, or that names a component or a selector, is refused: prevent, synchronously.
 * - file: and content: addresses: prevent, synchronously, and nothing is launched.
 * - Anything else: navigate, synchronously, so the web view never waits.
 *
 * Without `loadInPlace` a fallback cannot be shown and is treated as missing.
 */
export const decideNavigation = ((
  request: NavigationRequest,
  loadInPlace?: LoadInPlace,
): NavigationDecision | Promise<NavigationDecision> => {
  const { url } = request;
  if (isClickToChatAddress(url)) return launchThenPrevent(url);
  if (opensInBrowserTab(request)) return openInBrowserTab(url);

  const scheme = schemeOf(url);
  if (scheme === null || webSchemes.has(scheme)) return 'navigate';
  if (localSchemes.has(scheme)) return 'prevent';
  if (scheme === 'intent') return decideIntent(url, loadInPlace);
  return launchThenPrevent(url);
}) satisfies DecideNavigation;
