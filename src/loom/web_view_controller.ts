import type { PlatformWebViewController } from './platform_web_view_controller';

/** The web view component's controller, handed to `onControllerCreated` once per new web view. */
export type LoomWebViewController = {
  readonly ignoreAllGestures: boolean;
  /** The platform's controller behind this one. */
  readonly platform: PlatformWebViewController;
};
