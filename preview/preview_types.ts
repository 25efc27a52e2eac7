import type { BrowserContext, Page } from 'playwright-core';

import type { BackButtonSetting } from '../src/settings/settings';
import type { BackPressAction } from '../src/web_view/back_button';
import type { DecideNavigation } from '../src/web_view/web_view_types';
import type { AppScreen } from './app_screen';
import type { KeepDownload } from './browser_downloads';
import type { CoverElement, CoverKind } from './cover';
import type { IndicatorState } from './load_indicators';
import type { ViewportSize } from './phone';
import type { PreviewEnd } from './process_life';

export type PreviewOptions = {
  readonly executablePath: string;
  /** The site's address, loaded whenever a web view is created; that load is not asked about. */
  readonly siteUrl: string;
  readonly headless: boolean;
  /** The device's colour setting and language tag, as pages see them. */
  readonly colorScheme: 'light' | 'dark';
  readonly locale: string;
  /** The splash; shown for `splashMs` before the site, or over it while it preloads. */
  readonly splash: AppScreen;
  readonly splashMs?: number;
  /** The navigation decision; the app's own link policy unless a test watches it. */
  readonly decide?: DecideNavigation;
  /** Where errors that nothing awaits go; the app's report of uncaught errors by default. */
  readonly report?: (error: unknown) => void;
  /** More Chromium flags, after the preview's own. */
  readonly extraArgs?: readonly string[];
  /** What the system back button does ("leave" unless given), and what a press that leaves does. */
  readonly backButton?: BackButtonSetting;
  readonly onLeave?: () => void;
  /** The offline page; when given, a load that cannot reach the site shows it over the site. */
  readonly offline?: AppScreen;
  /** Loads the site at start-up, beneath the splash. */
  readonly preload?: boolean;
  /** A token after the web view's user agent, as the phone appends it; "" or absent for none. */
  readonly userAgentSuffix?: string;
  /** A thin bar at the top of the window follows each load of the site's page. */
  readonly progressBar?: boolean;
  /**
   * Pull to refresh: the page's pulls reload it under a refresh indicator, and the mouse acts as
   * a finger so that a drag can pull.
   */
  readonly pullToRefresh?: boolean;
  /**
   * Where the downloads that Chromium makes itself go once they have arrived; without it they
   * stay in Chromium's own folder, which goes with the preview.
   */
  readonly keepDownload?: KeepDownload;
  /** The line printed when the site's page does not load, for the error of its load. */
  readonly describeLoadFailure?: (error: unknown) => string;
};

export type Preview = {
  readonly context: BrowserContext;
  /** The window's page: the splash, then the site (beneath the splash while it preloads). */
  page(): Page;
  /** The app's own screen over the site, or the splash before the site: what the user sees. */
  screen(): CoverKind | null;
  /** An element of the screen that the app lays over the site, while it shows. */
  screenElement(selector: string): Promise<CoverElement | null>;
  /** The page-load bar and the refresh indicator, as the window shows them now. */
  loadIndicators(): Promise<IndicatorState>;
  /** The auth tab's page while it is open (a window with a cookie jar of its own); null otherwise. */
  authTab(): Page | null;
  /** A press of the system back button (Escape in the window, when it walks history). */
  back(): Promise<BackPressAction>;
  /**
   * Opens `url` in the current web view as a tapped notification does, decided as a link is; after
   * the splash and the site's first load.
   */
  open(url: string): void;
  /** Stands in for the device losing or regaining its network. */
  setOnline(online: boolean): Promise<void>;
  /** Settles once the splash has had its time and the site's first load has ended, well or not. */
  readonly ready: Promise<void>;
  /** When the splash came on screen and its time began (performance.now()). */
  readonly startedAt: number;
  /** Resizes the window: a new height re-creates the web view at the site's address, a width does not. */
  resize(size: ViewportSize): Promise<void>;
  /** Settles when the run ends other than by `close`: the user closed the window, or Chromium went away. */
  readonly ended: Promise<Exclude<PreviewEnd, { kind: 'signal' }>>;
  /** Closes Chromium and removes every temporary folder of the preview. */
  close(): Promise<void>;
};
