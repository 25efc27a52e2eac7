import { browsingDefaults } from './browsing_options';
import type { BrowsingSettings } from './browsing_options';
import type { BuildSettings } from './build_settings';

let settings: BuildSettings | undefined;

/** Puts the checked build-time settings in place; the host does this once, before the app runs. */
export function installConfig(next: BuildSettings): void {
  settings = next;
}

/** The build-time settings: the one place the app reads them from. */
export function config(): BuildSettings {
  if (!settings) throw new Error('The build-time settings are read before they are installed');
  return settings;
}

/** The browsing options of the installed settings; one the build left out is at its default. */
export function browsing(): BrowsingSettings {
  const given: Partial<BrowsingSettings> = config();
  const pick = <K extends keyof BrowsingSettings>(key: K): BrowsingSettings[K] =>
    given[key] ?? browsingDefaults[key];
  return {
    otherSites: pick('otherSites'),
    inAppHosts: pick('inAppHosts'),
    appLinks: pick('appLinks'),
    userAgentSuffix: pick('userAgentSuffix'),
    progressBar: pick('progressBar'),
    pullToRefresh: pick('pullToRefresh'),
  };
}
