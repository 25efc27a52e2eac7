import { offlineNetErrors } from '../src/offline/load_failure';

/** The `net::ERR_...` name that an error's text carries, or null. */
export function netErrorOf(text: string): string | null {
  return /net::ERR_[A-Z0-9_]+/.exec(text)?.[0] ?? null;
}

/**
 * The line the preview prints when the site's page does not load. For the site the app is built
 * with, it says how to preview another one: the cause is often a machine that reaches nothing
 * beyond itself. For a lost connection with the offline page off, it says what shows instead: the
 * engine's own error page stands for the phone's web view's, and the app's offline page is a flag
 * away.
 */
export function siteFailureLine(
  siteUrl: string,
  error: unknown,
  fromBuild: boolean,
  offlinePage: boolean = true,
): string {
  const text = error instanceof Error ? error.message : String(error);
  const netError = netErrorOf(text);
  const what =
    netError === null
      ? `The site ${siteUrl} did not load: ${text.split('\n')[0]}`
      : `Could not reach ${siteUrl} (${netError})`;
  const offlineHint =
    !offlinePage && netError !== null && offlineNetErrors.has(netError)
      ? " The offline page is off, so the web view's own error page shows, as on the phone; --offline-page on shows the app's offline page."
      : '';
  if (!fromBuild) return `${what}.${offlineHint}`;
  return `${what}: this machine may be offline or reach only itself. To preview another site, run npm run preview -- --site URL, such as --site http://localhost:3000/.${offlineHint}`;
}
