import { config } from '../settings/config';
import {
  urlLauncherSlot,
  UrlLaunchError,
  UrlLauncherBusyError,
  type LaunchOptions,
} from '../platform/url_launcher';
import { isClickToChatAddress } from './click_to_chat';
import { ACTION_VIEW, parseIntentUri, stringExtras, type ParsedIntent } from './intent_uri';
import { openInBrowserTab, opensInBrowserTab } from './other_sites';
import { openInAuthTab, opensInAuthTab } from './sign_in_hosts';
import { formatUri, parseUri, schemeOf } from '../address/uri';
import type {
  DecideNavigation,
  LoadInPlace,
  NavigationDecision,
  NavigationRequest,
} from './web_view_types';

export type { LoadInPlace } from './web_view_types';

const launchOptions: LaunchOptions = Object.freeze({ mode: 'externalApplication' });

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

// Schemes whose apps (the dialer, mail, messages) have always been handed a plain view of the
// address, as chat links are; every other scheme is started as a link from the web.
const plainViewSchemes: ReadonlySet<string> = new Set(['tel', 'mailto', 'sms']);

const defaultPorts: Readonly<Record<string, string>> = { http: '80', https: '443' };

/** An address's scheme, host and port, compared without case; null when it has no host. */
function originOf(text: string): string | null {
  let uri;
  try {
    uri = parseUri(text);
  } catch {
    return null;
  }
  if (uri.scheme === null || uri.authority === null) return null;
  const scheme = uri.scheme.toLowerCase();
  const port = uri.authority.port || defaultPorts[scheme] || '';
  return `${scheme}://${uri.authority.host.toLowerCase()}:${port}`;
}

/**
 * A cleartext address that the web view of a release build refuses (it would show its own error
 * page): one of another origin than the site's. The site itself stays in place, which matters
 * only where the site is http at all (the preview on localhost).
 */
function isRefusedCleartext(request: NavigationRequest): boolean {
  return request.isMainFrame !== false && originOf(request.url) !== originOf(config().siteUrl);
}

/**
 * Starts another app or a browser tab for `request` only after a user's gesture: a frame's or a
 * script's navigation of its own starts nothing, and is prevented.
 */
function startElsewhere(
  request: NavigationRequest,
  start: () => NavigationDecision | Promise<NavigationDecision>,
): NavigationDecision | Promise<NavigationDecision> {
  return request.hasGesture === true ? start() : 'prevent';
}

/**
 * The https form of a main-frame http address of the site's own host, where the site is https;
 * null otherwise. A link written carelessly over http stays in the app instead of leaving for
 * the browser, as the web view would refuse it in cleartext.
 */
function upgradedSiteAddress(request: NavigationRequest): string | null {
  const site = originOf(config().siteUrl);
  if (!request.isMainFrame || site?.startsWith('https:') !== true) return null;
  let uri;
  try {
    uri = parseUri(request.url);
  } catch {
    return null;
  }
  const { authority } = uri;
  if (authority === null || originOf(request.url) !== `http://${authority.host.toLowerCase()}:80`) {
    return null;
  }
  const upgraded = formatUri({ ...uri, scheme: 'https', authority: { ...authority, port: null } });
  return originOf(upgraded) === site ? upgraded : null;
}

/**
 * Starts the activity that an intent: address describes, then prevents the navigation. If no app
 * takes the intent, an http(s) fallback loads in the web view instead; failing that, the store
 * page of the named package opens; failing that, the decision rejects with the launch's error.
 *
 * The activity must declare that it can be opened from a web link, as a browser asks: the launch
 * carries the browsable category. The launcher carries one category at most, so an intent that
 * names one of its own cannot be started as it asks and goes straight to its fallback. A launcher
 * still starting an earlier activity is busy, which says nothing about this intent's app: the
 * navigation is prevented and nothing else happens.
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
    const own = intent.categories.filter((category) => !implied.has(category));
    if (own.length > 0) {
      throw new UrlLaunchError(
        `Could not launch '${url}': its category ${own.join(', ')} cannot be sent with the browsable one`,
        url,
      );
    }
    const launched = await launcher.launchIntent({
      uri: url,
      action: intent.action,
      data: intent.data,
      categories: [browsable],
      type: intent.type,
      package: intent.package,
      extras: stringExtras(intent),
    });
    if (launched) return 'prevent';
    failure = new UrlLaunchError(`No application took '${url}'`, url);
  } catch (error) {
    if (error instanceof UrlLauncherBusyError) return 'prevent';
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
 * Opens `url` in the app that declares it can be opened from a web link, as a browser does: a
 * view of the address with the browsable category, on a host that starts intents. Resolves and
 * rejects as `launchThenPrevent` does; a busy launcher prevents and starts nothing.
 */
async function launchFromWebThenPrevent(url: string): Promise<NavigationDecision> {
  const uri = parseUri(url);
  // Intent filters compare schemes as written, and declare them in lower case.
  const text = formatUri({ ...uri, scheme: uri.scheme === null ? null : uri.scheme.toLowerCase() });
  const launcher = urlLauncherSlot.get();
  try {
    if (launcher.launchIntent === undefined) await launcher.launchUrl(text, launchOptions);
    else {
      await launcher.launchIntent({
        uri: url,
        action: ACTION_VIEW,
        data: text,
        categories: [browsable],
        type: null,
        package: null,
        extras: {},
      });
    }
  } catch (error) {
    if (error instanceof UrlLauncherBusyError) return 'prevent';
    throw error;
  }
  return 'prevent';
}

/**
 * Decides whether the web view follows a navigation. It keeps no state between calls.
 *
 * - A click-to-chat address: opened in another app; the promise resolves to prevent.
 * - A sign-in host's page (signInHosts), in the main frame or a new window: opened in the auth
 *   tab, whatever the other settings say; the promise resolves to prevent once the tab has gone
 *   (see `./sign_in_hosts`).
 * - With other sites in a browser tab, a main-frame web address of another host: opened in a
 *   browser tab; the promise resolves to prevent (see `./other_sites`).
 * - An http: address of the https site's own host (on the default port), in the main frame: its
 *   https form goes to `loadInPlace` and the navigation is prevented.
 * - An http: address of another origin than the site's, in the main frame: opened in another app
 *   as a chat link is (the browser), as the web view refuses cleartext.
 * - A tel:, mailto: or sms: address: opened the same way.
 * - An address of any other scheme the web view cannot load (geo:, market:, an app's own scheme):
 *   started as a link from the web, with the browsable category, by the app that declares it.
 * - An intent: address: starts the intent it describes, with the browsable category. If no app
 *   takes it, an http(s) `browser_fallback_url` goes to `loadInPlace`, or else the named
 *   package's store page opens, and the promise resolves to prevent; if neither is possible, it
 *   rejects. An intent whose data is a local file, or that names a component or a selector, is
 *   refused: prevent, synchronously.
 * - file: and content: addresses: prevent, synchronously, and nothing is launched.
 * - Anything else: navigate, synchronously, so the web view never waits.
 *
 * A launcher busy with an earlier start resolves to prevent without any fallback. Without
 * `loadInPlace` a fallback cannot be shown and is treated as missing.
 *
 * Whatever would start another app or a browser tab needs a user's gesture (`hasGesture`);
 * without one the navigation is prevented at once.
 */
export const decideNavigation = ((
  request: NavigationRequest,
  loadInPlace?: LoadInPlace,
): NavigationDecision | Promise<NavigationDecision> => {
  const { url } = request;
  const elsewhere = (start: () => NavigationDecision | Promise<NavigationDecision>) =>
    startElsewhere(request, start);
  if (isClickToChatAddress(url)) return elsewhere(() => launchThenPrevent(url));
  if (opensInAuthTab(request)) return elsewhere(() => openInAuthTab(url));
  if (opensInBrowserTab(request)) return elsewhere(() => openInBrowserTab(url));

  const scheme = schemeOf(url);
  const upgraded = scheme === 'http' && loadInPlace ? upgradedSiteAddress(request) : null;
  if (upgraded !== null && loadInPlace) {
    loadInPlace(upgraded);
    return 'prevent';
  }
  if (scheme === 'http' && isRefusedCleartext(request)) {
    return elsewhere(() => launchThenPrevent(url));
  }
  if (scheme === null || webSchemes.has(scheme)) return 'navigate';
  if (localSchemes.has(scheme)) return 'prevent';
  if (scheme === 'intent') {
    return elsewhere(() => decideIntent(url, loadInPlace));
  }
  if (plainViewSchemes.has(scheme)) return elsewhere(() => launchThenPrevent(url));
  return elsewhere(() => launchFromWebThenPrevent(url));
}) satisfies DecideNavigation;
