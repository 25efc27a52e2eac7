import type { PlatformWebViewController } from '../platform_web_view_controller';

/** Injected into every page before its content loads. */
export const fileChooserPageScript = '';

export type FileChooserBridge = {
  /** Handles one message from the page; answers false when it is not the bridge's. */
  onMessage(data: string): boolean;
  dispose(): void;
};

export function createFileChooserBridge(_controller: PlatformWebViewController): FileChooserBridge {
  return { onMessage: () => false, dispose: () => {} };
}
