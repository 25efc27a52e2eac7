/** What makes a web view, as opposed to what only sizes it. */
export type WebViewKeyProperties = {
  readonly url: string;
  readonly flagA: boolean;
  readonly flagB: boolean;
  readonly flagC: boolean;
  readonly flagD: boolean;
};

/**
 * The web view's key: the address and the four flags as text, joined with no separator. Its size
 * takes no part: turning the device, a split screen, a fold or a window dragged to a new size
 * resize the same web view, which keeps its page, history, form input and transfers.
 */
export function webviewKey(properties: WebViewKeyProperties): string {
  const { url, flagA, flagB, flagC, flagD } = properties;
  return [url, String(flagA), String(flagB), String(flagC), String(flagD)].join('');
}
