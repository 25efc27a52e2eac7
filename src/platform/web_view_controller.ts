import type { WebViewHandle, FileSelectorHandler, FileSelectorParams } from './web_view';

/**
 * The platform's controller of one system web view: the native handle and the file selector
 * handler slot. It lives as long as its web view; once disposed, it returns the empty list for
 * every file request, as a controller that no longer exists would.
 */
export type PlatformWebViewController = {
  /** The mounted web view, or null before mount and after disposal. */
  handle(): WebViewHandle | null;
  /** Takes the web view's handle as it mounts (null as it unmounts); a ref callback. */
  attach(handle: WebViewHandle | null): void;
  setOnShowFileSelector(handler: FileSelectorHandler): Promise<void>;
  /** Called for each file request of the page. */
  showFileSelector(params: FileSelectorParams): Promise<readonly string[]>;
  dispose(): void;
};

/** `getHandle` stands in for the attached handle where a host has its own way to reach the page. */
export function createPlatformWebViewController(
  getHandle?: () => WebViewHandle | null,
): PlatformWebViewController {
  let handler: FileSelectorHandler | null = null;
  let attached: WebViewHandle | null = null;
  let disposed = false;
  return {
    handle: () => (disposed ? null : getHandle ? getHandle() : attached),
    attach(handle) {
      attached = handle;
    },
    async setOnShowFileSelector(next) {
      if (!disposed) handler = next;
    },
    async showFileSelector(params) {
      const current = disposed ? null : handler;
      return current ? current(params) : [];
    },
    dispose() {
      disposed = true;
      handler = null;
    },
  };
}
