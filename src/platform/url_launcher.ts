import { createSlot } from './slot';

/** How a launched address is opened. */
export type LaunchMode = 'externalApplication';

/** What travels with every launch request. */
export type LaunchOptions = {
  readonly mode: LaunchMode;
  readonly webViewConfiguration: {
    readonly enableJavaScript: boolean;
    readonly enableDomStorage: boolean;
    readonly headers: Readonly<Record<string, string>>;
  };
  readonly browserConfiguration: { readonly showTitle: boolean };
  readonly webOnlyWindowName: string | null;
};

/** The URL launcher: opens an address in another application. */
export type UrlLauncher = {
  /** Resolves true when an application took the address; rejects when none could. */
  launchUrl(url: string, options: LaunchOptions): Promise<boolean>;
};

export const urlLauncherSlot = createSlot<UrlLauncher>('URL launcher');
