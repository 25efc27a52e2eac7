import { createSlot } from './slot';

/** How a launched address is opened. */
export type LaunchMode = 'externalApplication';

/** What travels with every launch request. */
export type LaunchOptions = { readonly mode: LaunchMode };

/** An Android intent, as an `intent:` address describes it. */
export type IntentLaunch = {
  /** The address it was read from; errors name it. */
  readonly uri: string;
  readonly action: string;
  readonly data: string | null;
  readonly categories: readonly string[];
  readonly type: string | null;
  readonly package: string | null;
  readonly extras: Readonly<Record<string, string>>;
};

/** The URL launcher: opens an address in another application. */
export type UrlLauncher = {
  /**
   * Resolves true when an application took the address. Rejects when none could, or when the
   * platform failed; a back-end may instead resolve false, and callers must allow for both.
   */
  launchUrl(url: string, options: LaunchOptions): Promise<boolean>;
  /**
   * Starts another application's activity for an intent, on a host that has intents; resolves
   * and rejects as `launchUrl` does. Rejects with a `UrlLauncherBusyError` while an earlier
   * launch is still starting its activity: that says nothing about whether an app takes this one.
   */
  launchIntent?(intent: IntentLaunch): Promise<boolean>;
};

/** A launch that failed; the message names the address. */
export class UrlLaunchError extends Error {
  readonly url: string;
  /** What the platform reported, when it reported anything. */
  readonly cause: unknown;

  constructor(message: string, url: string, cause?: unknown) {
    super(message);
    this.name = 'UrlLaunchError';
    this.url = url;
    this.cause = cause;
  }
}

/** The launcher is still starting an earlier activity and took nothing new; no app was asked. */
export class UrlLauncherBusyError extends UrlLaunchError {
  constructor(message: string, url: string, cause?: unknown) {
    super(message, url, cause);
    this.name = 'UrlLauncherBusyError';
  }
}

export const urlLauncherSlot = createSlot<UrlLauncher>('URL launcher');
