/**
 * The system web view's error codes (WebViewClient's ERROR_*) for a main-frame load that never
 * reached the site: no network or a host that is not found, a connection refused or reset, and a
 * timeout. Other failures (a bad certificate, an unsupported scheme) and HTTP error statuses are
 * not the network's fault and keep the web view's own page.
 */
export const offlineErrorCodes = {
  hostLookup: -2,
  connect: -6,
  timeout: -8,
} as const;

const offlineCodes: ReadonlySet<number> = new Set(Object.values(offlineErrorCodes));

export function isOfflineError(code: number): boolean {
  return offlineCodes.has(code);
}
